package example.kavrel.exchange;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The native transport's policy, in plain Java (no Android, no test library): run with
 * `javac -d out TransportPolicy.java TransportPolicyTest.java && java -cp out
 * example.kavrel.exchange.TransportPolicyTest`; it exits 1 naming each case that fails.
 * src/platform/nativeTransportPolicy.test.ts runs it as part of `npm test`.
 *
 * With `--decide <service address>` it instead reads one request a line from standard input
 * (method, address, "body" or "-", then "Name: value" headers, separated by tabs) and prints
 * "allowed" or the refusal for each: how that test puts the client's own requests to the rule.
 */
public final class TransportPolicyTest {

    private static final String BASE = "https://service.test/kavrel/";
    private static final String FORM = TransportPolicy.FORM_CONTENT_TYPE;
    private static int failures = 0;

    public static void main(String[] args) throws Exception {
        if (args.length == 2 && args[0].equals("--decide")) {
            decide(TransportPolicy.forServiceBaseUrl(args[1]));
            return;
        }

        // Addresses, against the service at https://service.test/kavrel/.
        allowed(BASE, "GET", BASE + "status.php", none(), false);
        allowed(BASE, "GET", "https://SERVICE.test:443/kavrel/getCity.php?mapping=a%20b", none(), false);
        allowed(BASE, "GET", "https://service.test/kavrel/x.php#part", none(), false);
        refused(BASE, "GET", "https://service.test.evil.example/kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "https://evil.example/https://service.test/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://evil.example/?u=https://service.test/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://service.test@evil.example/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://evil.example@service.test/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://service.test:443@evil.example/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://service.test\\@evil.example/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "https://service.test:8443/kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "http://service.test/kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "https://service.test./kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "https://serv_ice.test/kavrel/", "not an address of the app's service");
        refused(BASE, "GET", "//service.test/kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "/kavrel/status.php", "not an address of the app's service");
        refused(BASE, "GET", "file:///data/data/example.kavrel.exchange/files/session/username.txt", "not an address of the app's service");
        refused(BASE, "GET", "javascript:alert(1)", "not an address of the app's service");
        refused(BASE, "GET", "", "not an address of the app's service");
        refused(BASE, "GET", null, "not an address of the app's service");

        // Methods, headers and bodies.
        allowed(BASE, "POST", BASE + "login.php", headers("Content-Type", FORM), true);
        allowed(BASE, "POST", BASE + "login.php", headers("content-type", FORM), true);
        allowed(BASE, "POST", BASE + "logout.php", none(), false);
        String upload = "multipart/form-data; boundary=----kavrel0123456789abcdef0123456789abcdef";
        allowed(BASE, "POST", BASE + "uploadprofile.php", headers("Content-Type", upload), true);
        for (String type : new String[] {
            "multipart/form-data; boundary=",
            "multipart/form-data; boundary=a b",
            "multipart/form-data; boundary=" + "x".repeat(71),
            "multipart/form-data; boundary=a\r\nCookie: a=b",
            "multipart/mixed; boundary=a",
            "text/plain",
        }) {
            refused(BASE, "POST", BASE + "uploadprofile.php", headers("Content-Type", type), true, "the header Content-Type is not one the app sends");
        }
        refused(BASE, "GET", BASE + "status.php", headers("Content-Type", upload), false, "the header Content-Type is not one the app sends");
        for (String method : new String[] { "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD", "TRACE", "get", "" }) {
            refused(BASE, method, BASE + "status.php", "the method " + method + " is not one the app sends");
        }
        refused(BASE, null, BASE + "status.php", "the method null is not one the app sends");
        refused(BASE, "GET", BASE + "status.php", none(), true, "a GET carries no body");
        refused(BASE, "GET", BASE + "status.php", headers("Content-Type", FORM), false, "the header Content-Type is not one the app sends");
        for (String name : new String[] { "Cookie", "Authorization", "Host", "Origin", "X-Requested-With", "Content-Length" }) {
            refused(BASE, "POST", BASE + "login.php", headers(name, "x"), true, "the header " + name + " is not one the app sends");
        }
        refused(BASE, "POST", BASE + "login.php", headers("Content-Type", "application/json"), true, "the header Content-Type is not one the app sends");
        refused(BASE, "POST", BASE + "login.php", headers("Content-Type", FORM + "\r\nCookie: a=b"), true, "the header Content-Type is not one the app sends");
        refused(BASE, "POST", BASE + "login.php", headers("Content-Type", null), true, "the header Content-Type is not one the app sends");

        // The build's own service address.
        allowed("https://service.test:443/kavrel/", "GET", BASE + "status.php", none(), false);
        allowed("https://service.test:8443/kavrel/", "GET", "https://service.test:8443/kavrel/status.php", none(), false);
        refused("https://service.test:8443/kavrel/", "GET", BASE + "status.php", "not an address of the app's service");
        allowed("https://[::1]:8443/kavrel/", "GET", "https://[::1]:8443/kavrel/status.php", none(), false);
        allowed("http://127.0.0.1:9000/kavrel/", "GET", "http://127.0.0.1:9000/kavrel/status.php", none(), false);
        refused("http://127.0.0.1:9000/kavrel/", "GET", "https://127.0.0.1:9000/kavrel/status.php", "not an address of the app's service");
        for (String base : new String[] { "", "   ", null }) {
            refused(base, "GET", BASE + "status.php", "this build names no service address (KAVREL_SERVICE_BASE_URL)");
        }
        for (String base : new String[] { "ftp://service.test/kavrel/", "https://user@service.test/kavrel/", "service.test/kavrel/" }) {
            refused(base, "GET", BASE + "status.php", "the build's service address is no https:// or http:// address with a host: " + base);
        }

        if (failures > 0) {
            System.out.println(failures + " case(s) failed");
            System.exit(1);
        }
        System.out.println("all cases passed");
    }

    private static Map<String, String> none() {
        return new LinkedHashMap<>();
    }

    private static Map<String, String> headers(String name, String value) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put(name, value);
        return headers;
    }

    private static void allowed(String base, String method, String url, Map<String, String> headers, boolean body) {
        expect(base, method, url, headers, body, null);
    }

    private static void refused(String base, String method, String url, String reason) {
        expect(base, method, url, none(), false, "refused: " + reason);
    }

    private static void refused(String base, String method, String url, Map<String, String> headers, boolean body, String reason) {
        expect(base, method, url, headers, body, "refused: " + reason);
    }

    private static void expect(String base, String method, String url, Map<String, String> headers, boolean body, String want) {
        String got = TransportPolicy.forServiceBaseUrl(base).refusal(method, url, headers, body);
        if (want == null ? got != null : !want.equals(got)) {
            failures++;
            System.out.println(
                "FAIL " + base + " " + method + " " + url + " " + headers + (body ? " (body)" : "") + ": want " + want + ", got " + got
            );
        }
    }

    private static void decide(TransportPolicy policy) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] parts = line.split("\t", -1);
            Map<String, String> headers = new LinkedHashMap<>();
            for (int i = 3; i < parts.length; i++) {
                int colon = parts[i].indexOf(": ");
                headers.put(parts[i].substring(0, colon), parts[i].substring(colon + 2));
            }
            String refusal = policy.refusal(parts[0], parts[1], headers, parts[2].equals("body"));
            System.out.println(refusal == null ? "allowed" : refusal);
        }
    }
}
