package example.kavrel.exchange;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * Which text requests the app's native HTTP may send. It sends them with the WebView's cookies
 * (the member's session) and outside the WebView's origin rules, and page script can call the
 * plugin directly, so the rule is kept here, on the native side: only the service the build was
 * made for (the same scheme, host and port as its configured address), only the methods the
 * client uses, and only the headers it sets. Capacitor's own CapacitorHttp, which would send
 * anything anywhere, is replaced by one that refuses everything (RefusedCapacitorHttp). Plain Java, so that it is tested without Android.
 */
public final class TransportPolicy {

    /** The one header the client sets, on its posts: a form's type, or a picture upload's. */
    static final String FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

    /** A multipart boundary as RFC 2046 allows it, less the space. */
    private static final Pattern UPLOAD_CONTENT_TYPE = Pattern.compile("multipart/form-data; boundary=[0-9A-Za-z'()+_,\\-./:=?]{1,70}");

    private final String scheme;
    private final String host;
    private final int port;
    /** Why every request is refused, when the build's service address is unusable. */
    private final String unusable;

    private TransportPolicy(String scheme, String host, int port, String unusable) {
        this.scheme = scheme;
        this.host = host;
        this.port = port;
        this.unusable = unusable;
    }

    /**
     * The policy for the service address the build was made for. An empty or unusable address
     * gives a policy that refuses every request, saying why.
     */
    public static TransportPolicy forServiceBaseUrl(String serviceBaseUrl) {
        if (serviceBaseUrl == null || serviceBaseUrl.trim().isEmpty()) {
            return refusingAll("this build names no service address (KAVREL_SERVICE_BASE_URL)");
        }
        Origin origin = Origin.of(serviceBaseUrl.trim());
        if (origin == null) {
            return refusingAll("the build's service address is no https:// or http:// address with a host: " + serviceBaseUrl);
        }
        return new TransportPolicy(origin.scheme, origin.host, origin.port, null);
    }

    private static TransportPolicy refusingAll(String reason) {
        return new TransportPolicy(null, null, -1, reason);
    }

    /**
     * Why the request may not be sent, or null when it may. `headers` maps each header name to
     * its value (a null value is refused).
     */
    public String refusal(String method, String url, Map<String, String> headers, boolean hasBody) {
        if (unusable != null) return "refused: " + unusable;
        Origin target = url == null ? null : Origin.of(url);
        if (target == null || !target.scheme.equals(scheme) || !target.host.equals(host) || target.port != port) {
            return "refused: not an address of the app's service";
        }
        boolean isPost = "POST".equals(method);
        if (!isPost && !"GET".equals(method)) return "refused: the method " + method + " is not one the app sends";
        // A body would turn HttpURLConnection's GET into a POST.
        if (!isPost && hasBody) return "refused: a GET carries no body";
        if (headers != null) {
            for (Map.Entry<String, String> header : headers.entrySet()) {
                String name = header.getKey() == null ? "" : header.getKey();
                if (!(isPost && name.equalsIgnoreCase("Content-Type") && isPostType(header.getValue()))) {
                    return "refused: the header " + name + " is not one the app sends";
                }
            }
        }
        return null;
    }

    private static boolean isPostType(String value) {
        return value != null && (FORM_CONTENT_TYPE.equals(value) || UPLOAD_CONTENT_TYPE.matcher(value).matches());
    }

    /** The scheme, host and port of an absolute https:// (or http://) address with no login in it. */
    private static final class Origin {

        final String scheme;
        final String host;
        final int port;

        private Origin(String scheme, String host, int port) {
            this.scheme = scheme;
            this.host = host;
            this.port = port;
        }

        static Origin of(String address) {
            URI uri;
            try {
                uri = new URI(address);
            } catch (URISyntaxException error) {
                return null;
            }
            String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
            int defaultPort = scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
            // No host means an authority URI cannot read as a server (an underscore, say): refused
            // rather than guessed at, as is any login part.
            if (defaultPort < 0 || uri.isOpaque() || uri.getHost() == null || uri.getRawUserInfo() != null) return null;
            int port = uri.getPort() == -1 ? defaultPort : uri.getPort();
            return new Origin(scheme, uri.getHost().toLowerCase(Locale.ROOT), port);
        }
    }
}
