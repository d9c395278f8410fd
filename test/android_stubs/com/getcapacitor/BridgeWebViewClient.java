// Capacitor 8.6.2 (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor): BridgeWebViewClient.java,
// the members the app uses. test/android_java.test.ts checks each against that file.
package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

public class BridgeWebViewClient extends WebViewClient {
    public BridgeWebViewClient(Bridge bridge) {}

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return null;
    }
}
