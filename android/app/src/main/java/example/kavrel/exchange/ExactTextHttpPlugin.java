package example.kavrel.exchange;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;

/**
 * Sends a text request and hands the answer's body back exactly as it arrived, decoded as
 * UTF-8. CapacitorHttp parses every answer declared as JSON and the JavaScript side can then
 * only re-serialise it, which changes the text (a JSON string loses its quotes, numbers and
 * white space change); the client's contract reads answers as text.
 *
 * HttpURLConnection goes through the default CookieHandler, which Capacitor's cookie plugin
 * backs with the WebView's cookie store: the session cookie that sign-in sets is kept and sent
 * like any other cookie of the service, and never reaches script.
 */
@CapacitorPlugin(name = "ExactTextHttp")
public class ExactTextHttpPlugin extends Plugin {

    private static final int TIMEOUT_MS = 60_000;

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        String body = call.getString("body");
        JSObject headers = call.getObject("headers", new JSObject());
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("not a web address");
            return;
        }
        getBridge()
            .execute(() -> {
                HttpURLConnection connection = null;
                try {
                    connection = (HttpURLConnection) new URL(url).openConnection();
                    connection.setRequestMethod(method);
                    connection.setConnectTimeout(TIMEOUT_MS);
                    connection.setReadTimeout(TIMEOUT_MS);
                    connection.setInstanceFollowRedirects(false);
                    Iterator<String> names = headers.keys();
                    while (names.hasNext()) {
                        String name = names.next();
                        connection.setRequestProperty(name, headers.getString(name));
                    }
                    if (body != null) {
                        byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                        connection.setDoOutput(true);
                        connection.setFixedLengthStreamingMode(bytes.length);
                        try (OutputStream out = connection.getOutputStream()) {
                            out.write(bytes);
                        }
                    }
                    int status = connection.getResponseCode();
                    InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                    JSObject result = new JSObject();
                    result.put("status", status);
                    result.put("text", in == null ? "" : readAll(in));
                    call.resolve(result);
                } catch (Exception error) {
                    call.reject(error.getMessage() == null ? error.toString() : error.getMessage());
                } finally {
                    if (connection != null) connection.disconnect();
                }
            });
    }

    private static String readAll(InputStream in) throws java.io.IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int n;
            while ((n = stream.read(buffer)) > 0) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
