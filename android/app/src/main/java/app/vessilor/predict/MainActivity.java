package app.vessilor.predict;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Draw behind the system bars on every Android version, as Android 15 does anyway;
        // the page keeps its content inside the safe-area insets. The page is dark in every
        // phone theme, so both bars are transparent with light icons: the default style would
        // follow the phone's theme and, in a light one, lay a light scrim over 3-button
        // navigation (a near-white bar before Android 10).
        EdgeToEdge.enable(
            this,
            SystemBarStyle.dark(Color.TRANSPARENT),
            SystemBarStyle.dark(Color.TRANSPARENT)
        );
        super.onCreate(savedInstanceState);
        // The bridge, made in super.onCreate, loads CapacitorCookies, whose cookie handler keeps
        // every cookie the native request path is sent and sends it back. The app's requests
        // carry no credentials, as in a browser: replace it with one that accepts none.
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
        // The page's requests to the endpoint, with redirects ended as a browser ends them. No
        // bridge means no WebView (BridgeActivity showed its page for that instead).
        if (bridge != null) {
            bridge.setWebViewClient(new EndpointWebViewClient(bridge));
        }
    }
}
