<?php
// Answers with what PHP's own request parsing made of the request, as JSON.
$files = [];
foreach ($_FILES as $field => $file) {
  $files[$field] = [
    'name' => $file['name'],
    'type' => $file['type'],
    'error' => $file['error'],
    'content' => base64_encode(file_get_contents($file['tmp_name'])),
  ];
}
header('Content-Type: application/json');
echo json_encode([
  'method' => $_SERVER['REQUEST_METHOD'],
  'path' => parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH),
  'get' => $_GET,
  'getKeys' => array_keys($_GET),
  'post' => $_POST,
  'postKeys' => array_keys($_POST),
  'files' => $files,
  'chunked' => isset($_SERVER['HTTP_TRANSFER_ENCODING']),
]);
