// Capacitor 8.6.2 (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor): Bridge.java,
// the members the app uses. test/android_java.test.ts checks each against that file.
package com.getcapacitor;

public class Bridge {
    public static final String CAPACITOR_HTTP_INTERCEPTOR_START = "/_capacitor_http_interceptor_";
    public static final String CAPACITOR_HTTP_INTERCEPTOR_URL_PARAM = "u";

    public CapConfig getConfig() {
        throw new UnsupportedOperationException();
    }

    public void setWebViewClient(BridgeWebViewClient client) {}
}
