package example.kavrel.exchange;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are registered before the bridge starts.
        registerPlugin(ExactTextHttpPlugin.class);
        registerPlugin(ContactPickerPlugin.class);
        // Replaces Capacitor's CapacitorHttp, which would send anything anywhere.
        registerPlugin(RefusedCapacitorHttp.class);
        super.onCreate(savedInstanceState);
        // The WebView can be inspected from a computer only in debug builds, never in a release.
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        WebView.setWebContentsDebuggingEnabled(debuggable);
    }
}
