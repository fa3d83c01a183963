import { CATALOGUE, type EndpointName, type FieldValues } from '../../contract/catalogue';

const fieldsOf = (endpoint: EndpointName): readonly string[] => CATALOGUE[endpoint].fields;

function orderedPairs<E extends EndpointName>(endpoint: E, values: FieldValues<E>): [string, string][] {
  const given = values as Record<string, string | null | undefined>;
  return fieldsOf(endpoint).map((name) => [name, given[name] ?? '']);
}

/** "?name=value&…" in catalogue order with percent-encoded values; empty for no parameters. */
export function encodeQuery<E extends EndpointName>(endpoint: E, values: FieldValues<E>): string {
  const pairs = orderedPairs(endpoint, values);
  if (pairs.length === 0) return '';
  return `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

/** application/x-www-form-urlencoded, UTF-8, fields in catalogue order, absent fields empty. */
export function encodeForm<E extends EndpointName>(endpoint: E, values: FieldValues<E>): string {
  const body = new URLSearchParams();
  for (const [name, value] of orderedPairs(endpoint, values)) body.append(name, value);
  return body.toString();
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/** The last path segment of a local address, without any query or fragment. */
export function uploadFileName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const segments = clean.split(/[/\\]/).filter((s) => s !== '');
  return segments[segments.length - 1] ?? 'photo.jpg';
}

const quoted = (text: string) => text.replace(/["\\\r\n]/g, (c) => encodeURIComponent(c));

/** One picture part named `file` (image/jpeg) and one text part `value1`, in one piece. */
export function encodeUpload(
  picture: Uint8Array,
  pictureName: string,
  value1: string,
  boundary = `----kavrel${crypto.randomUUID().replace(/-/g, '')}`,
): MultipartBody {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${quoted(pictureName)}"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n`,
  );
  const tail = encoder.encode(
    `\r\n--${boundary}\r\n` +
      `Content-Disposition: form-data; name="value1"\r\n\r\n` +
      `${value1}\r\n--${boundary}--\r\n`,
  );
  const body = new Uint8Array(head.length + picture.length + tail.length);
  body.set(head, 0);
  body.set(picture, head.length);
  body.set(tail, head.length + picture.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
