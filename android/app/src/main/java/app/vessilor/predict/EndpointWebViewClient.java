package app.vessilor.predict;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Capacitor's WebView client, except that the page's requests through CapacitorHttp are made
 * here, so that a redirect ends as it does in a browser under the page's security policy.
 * Capacitor's local server leaves redirects to Android's HTTP stack, which follows a 300 too,
 * and to any host; and an answer it does not follow, with a status from 300 to 399, makes
 * Android's WebResourceResponse throw: the page's fetch fails, and the check says the
 * endpoint cannot be reached. Everything else is as Capacitor's
 * WebViewLocalServer.handleCapacitorHttpRequest does it: the page's headers, no time-outs,
 * the endpoint's status, headers and body as they come, with the Content-Type taken apart and
 * a sandboxing policy added.
 */
public class EndpointWebViewClient extends BridgeWebViewClient {

    /** Names the status of a redirect not followed; the page reads it (src/api/round_api.ts). */
    static final String STATUS_HEADER = "X-Vessilor-Status";

    /**
     * What a browser follows: these statuses with a Location, at most 20 in a row; the page's
     * security policy keeps them on the endpoint's origin.
     */
    static final Set<Integer> REDIRECTS = Set.of(301, 302, 303, 307, 308);
    static final int MAX_REDIRECTS = 20;

    private final Bridge bridge;

    public EndpointWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        String path = request.getUrl().getPath();
        boolean proxied = path != null && path.startsWith(Bridge.CAPACITOR_HTTP_INTERCEPTOR_START);
        boolean httpEnabled = bridge.getConfig().getPluginConfiguration("CapacitorHttp").getBoolean("enabled", false);
        if (!proxied || !httpEnabled || isDocumentRequest(request)) {
            return super.shouldInterceptRequest(view, request);
        }
        try {
            return fetch(request);
        } catch (IOException | RuntimeException e) {
            // As Capacitor's: no answer, so the page's fetch fails.
            return null;
        }
    }

    /** As Capacitor's: only a fetch may go through; a document would run remote content here. */
    private static boolean isDocumentRequest(WebResourceRequest request) {
        if (request.isForMainFrame()) {
            return true;
        }
        Map<String, String> headers = request.getRequestHeaders();
        return headers != null && headers.keySet().stream().anyMatch("Upgrade-Insecure-Requests"::equalsIgnoreCase);
    }

    private static WebResourceResponse fetch(WebResourceRequest request) throws IOException {
        URL endpoint = new URL(request.getUrl().getQueryParameter(Bridge.CAPACITOR_HTTP_INTERCEPTOR_URL_PARAM));
        if (!"https".equals(endpoint.getProtocol())) {
            throw new IOException("not https: " + endpoint);
        }
        Map<String, String> headers = new LinkedHashMap<>();
        String userAgent = null;
        for (Map.Entry<String, String> header : request.getRequestHeaders().entrySet()) {
            // The page's own User-Agent comes as x-cap-user-agent (a WebView strips the other).
            if ("x-cap-user-agent".equalsIgnoreCase(header.getKey())) {
                userAgent = header.getValue();
            } else {
                headers.put(header.getKey(), header.getValue());
            }
        }
        if (userAgent != null) {
            headers.put("User-Agent", userAgent);
        }
        URL url = endpoint;
        for (int redirects = 0;; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setRequestMethod(request.getMethod());
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (!REDIRECTS.contains(status) || location == null) {
                return answer(connection, status);
            }
            connection.disconnect();
            if (redirects == MAX_REDIRECTS) {
                throw new IOException("more than " + MAX_REDIRECTS + " redirects");
            }
            // A Location that is no URL fails here, as it fails a browser's fetch.
            url = new URL(url, location);
            // Only on the endpoint's own origin, so only over https: the page's security policy
            // holds a browser's fetch to that origin, redirects included.
            if (!sameOrigin(url, endpoint)) {
                throw new IOException("redirected away from " + endpoint + ": " + url);
            }
        }
    }

    private static boolean sameOrigin(URL a, URL b) {
        return a.getProtocol().equalsIgnoreCase(b.getProtocol())
            && a.getHost().equalsIgnoreCase(b.getHost())
            && (a.getPort() < 0 ? a.getDefaultPort() : a.getPort()) == (b.getPort() < 0 ? b.getDefaultPort() : b.getPort());
    }

    private static WebResourceResponse answer(HttpURLConnection connection, int status) throws IOException {
        String mimeType = "application/octet-stream";
        String encoding = null;
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            String name = entry.getKey();
            // The status line has no name; the endpoint's own status header is not passed on.
            if (name == null || STATUS_HEADER.equalsIgnoreCase(name)) {
                continue;
            }
            String value = String.join(", ", entry.getValue());
            if ("Content-Type".equalsIgnoreCase(name)) {
                String[] parts = value.split(";");
                mimeType = parts[0].trim();
                if (parts.length > 1) {
                    String[] encodingParts = parts[1].split("=");
                    if (encodingParts.length > 1) {
                        encoding = encodingParts[1].trim();
                    }
                }
            } else {
                headers.put(name, value);
            }
        }
        InputStream body = connection.getErrorStream();
        if (body == null) {
            body = connection.getInputStream();
        }
        // Nothing renders this; if anything did, the sandbox keeps it off the app's origin.
        headers.put("Content-Security-Policy", "sandbox; frame-ancestors 'none'");
        if (status >= 300 && status <= 399) {
            // WebResourceResponse takes no status from 300 to 399: a 502 names it instead.
            headers.put(STATUS_HEADER, Integer.toString(status));
            return new WebResourceResponse(mimeType, encoding, 502, "Bad Gateway", headers, body);
        }
        return new WebResourceResponse(mimeType, encoding, status, reasonPhrase(connection), headers, body);
    }

    /** The endpoint's reason phrase, if WebResourceResponse takes it: not empty, and ASCII. */
    private static String reasonPhrase(HttpURLConnection connection) throws IOException {
        String phrase = connection.getResponseMessage();
        boolean usable = phrase != null && !phrase.isBlank() && phrase.chars().allMatch(c -> c >= 0x20 && c < 0x7f);
        return usable ? phrase : "Unknown";
    }
}
