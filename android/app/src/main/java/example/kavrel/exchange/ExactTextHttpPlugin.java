package example.kavrel.exchange;

import android.util.Base64;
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
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Sends a request of the client (a text, or a picture upload's bytes) and hands the answer's
 * body back exactly as it arrived, decoded as UTF-8. CapacitorHttp parses every answer declared
 * as JSON and the JavaScript side can then only re-serialise it, which changes the text (a JSON
 * string loses its quotes, numbers and white space change); the client's contract reads answers
 * as text. And it sends a byte body as text, which breaks every picture.
 *
 * HttpURLConnection goes through the default CookieHandler, which Capacitor's cookie plugin
 * backs with the WebView's cookie store: the session cookie that sign-in sets is kept and sent
 * like any other cookie of the service, and never reaches script.
 *
 * Page script can call this plugin directly, so the plugin itself decides what it sends
 * ({@link TransportPolicy}): only to the origin of the service address the build was made for
 * (`serviceBaseUrl` of this plugin's entry in the Capacitor configuration, written at build
 * time from KAVREL_SERVICE_BASE_URL and packaged with the app, out of page script's reach),
 * only GET and POST, and only the posts' Content-Type. Anything else is rejected unsent.
 */
@CapacitorPlugin(name = "ExactTextHttp")
public class ExactTextHttpPlugin extends Plugin {

    private static final int TIMEOUT_MS = 60_000;

    private TransportPolicy policy;

    @Override
    public void load() {
        policy = TransportPolicy.forServiceBaseUrl(getConfig().getString("serviceBaseUrl", ""));
    }

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method");
        String body = call.getString("body");
        // A picture upload's bytes, which a text would not carry unchanged.
        String bodyBase64 = call.getString("bodyBase64");
        JSObject headers = call.getObject("headers", new JSObject());
        Map<String, String> headerValues = new LinkedHashMap<>();
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            // A value that is not a text reads as null, which the policy refuses.
            headerValues.put(name, headers.opt(name) instanceof String ? headers.optString(name) : null);
        }
        String refusal = body != null && bodyBase64 != null
            ? "refused: a request has one body"
            : policy.refusal(method, url, headerValues, body != null || bodyBase64 != null);
        if (refusal != null) {
            call.reject(refusal);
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
                    for (Map.Entry<String, String> header : headerValues.entrySet()) {
                        connection.setRequestProperty(header.getKey(), header.getValue());
                    }
                    if (body != null || bodyBase64 != null) {
                        byte[] bytes = body != null
                            ? body.getBytes(StandardCharsets.UTF_8)
                            : Base64.decode(bodyBase64, Base64.NO_WRAP);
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
