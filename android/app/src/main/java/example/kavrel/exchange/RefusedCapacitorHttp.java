package example.kavrel.exchange;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Takes the place of Capacitor's own CapacitorHttp (a plugin of the app registered under the same
 * name replaces the built-in one), which page script could otherwise call directly to send any
 * request to any address with the WebView's cookies. The client sends everything through
 * ExactTextHttp, whose policy limits it to the app's service; the configuration leaves fetch
 * unpatched, so nothing of the app calls this. `request` is rejected; the built-in plugin's other
 * methods (get, post, put, patch, delete) do not exist here, so a call to one runs nothing.
 */
@CapacitorPlugin(name = "CapacitorHttp")
public class RefusedCapacitorHttp extends Plugin {

    private static final String REFUSED = "refused: the app sends its requests through ExactTextHttp only";

    @PluginMethod
    public void request(PluginCall call) {
        call.reject(REFUSED);
    }
}
