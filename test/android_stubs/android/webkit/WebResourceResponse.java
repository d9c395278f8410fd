// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/webkit/WebResourceResponse.java. The constructor throws
// IllegalArgumentException for a status from 300 to 399 and for an empty reason phrase.
package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {}

    public WebResourceResponse(
        String mimeType,
        String encoding,
        int statusCode,
        String reasonPhrase,
        Map<String, String> responseHeaders,
        InputStream data
    ) {}
}
