// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/webkit/WebViewClient.java.
package android.webkit;

public class WebViewClient {
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return null;
    }
}
