import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { NativeCookies, nativeCookieHandler } from "./native_cookies.ts";
import { nativeRequest, notIntercepted, shellClientInstalled } from "./native_request.ts";

// A stand-in for the Android side of the Capacitor app, as far as the page can tell it apart,
// following Capacitor 8's own code in node_modules/@capacitor/android/capacitor/src/main/:
// - java/com/getcapacitor/WebViewLocalServer.java: shouldInterceptRequest serves the synced
//   assets from assets/public (index.html for "/"), and hands a request for
//   /_capacitor_http_interceptor_?u=<url> to handleCapacitorHttpRequest, unless CapacitorHttp
//   is off or the request is a document's; that one's native side, and the shell's own client
//   that MainActivity.java puts in its place, are native_request.ts.
// - JSInjector.java: without document-start scripts, the bridge script is written into every
//   HTML page, in one inline script, right after a literal "<head>" (else before "</head>").
// - Bridge.java (loadWebView, getJSInjector) and JSExport.java: the script is Capacitor's
//   globals, WEBVIEW_SERVER_URL, native-bridge.js, the plugins' headers and the synced Cordova
//   files, run at document start where the WebView supports it.
// - plugin/CapacitorHttp.java, MessageHandler.java: the CapacitorHttpAndroidInterface whose
//   isEnabled reads the synced capacitor.config.json, and the androidBridge that takes the
//   page's messages.
// - The native connection's cookies: native_cookies.ts, which names the files it follows.
// What it cannot be: a WebView. It runs at https://localhost:<port> rather than on the default
// port, its "native" connection is Node's, and the plugins' headers are left out of the script
// (the page calls no plugin).

const capacitorAssets = "node_modules/@capacitor/android/capacitor/src/main/assets";
const interceptorPath = "/_capacitor_http_interceptor_";

const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

export interface StandInOptions {
  /** What android:sync wrote: `public/` and `capacitor.config.json`. */
  assetsDir: string;
  key: string;
  cert: string;
  /** How the bridge script reaches the page: as Bridge does, or written into the HTML. */
  injection: "document-start" | "html";
  /** The phone's name resolution: host → IPv4 address. A host not in it does not resolve. */
  hosts: Map<string, string>;
  /** Trusted by the native connection, as the phone trusts a public CA. */
  ca: string;
}

export class WebViewLocalServer {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly httpEnabled: boolean;
  private readonly cookiesEnabled: boolean;
  /** The shell's EndpointWebViewClient makes the native requests, not the local server. */
  private readonly shellClient = shellClientInstalled();
  /** The cookies the native connection sends and keeps, as the shell's Java leaves them. */
  readonly nativeCookies: NativeCookies;

  private constructor(private readonly options: StandInOptions) {
    const config = JSON.parse(
      readFileSync(join(options.assetsDir, "capacitor.config.json"), "utf8"),
    );
    this.httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
    this.cookiesEnabled = config.plugins?.CapacitorCookies?.enabled === true;
    // Bridge.getLocalUrl is known once the port is; the store reads it when a cookie comes.
    this.nativeCookies = new NativeCookies(nativeCookieHandler(), () => this.url);
  }

  static async start(options: StandInOptions): Promise<WebViewLocalServer> {
    const local = new WebViewLocalServer(options);
    await local.listen();
    return local;
  }

  /** WEBVIEW_SERVER_URL: the app's own origin. */
  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error("the local server is not listening");
    return `https://localhost:${address.port}`;
  }

  /** Capacitor's script as JSInjector.getScriptString puts it together. */
  bridgeScript(): string {
    const read = (file: string) => readFileSync(file, "utf8");
    const publicDir = join(this.options.assetsDir, "public");
    return [
      "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
      `window.WEBVIEW_SERVER_URL = '${this.url}';`,
      read(join(capacitorAssets, "native-bridge.js")),
      "",
      read(join(publicDir, "cordova.js")),
      read(join(publicDir, "cordova_plugins.js")),
      "",
      "",
    ].join("\n\n");
  }

  /**
   * For page.addInitScript, before any of the page's own: the Java objects the WebView exposes
   * to every page, and, when the WebView runs scripts at document start, the bridge script.
   */
  documentStartScript(): string {
    const interfaces = `
      window.androidBridge = { postMessage(data) { (window.__toNative ??= []).push(data); }, onmessage: null };
      window.CapacitorHttpAndroidInterface = { isEnabled: () => ${this.httpEnabled} };
      window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${this.cookiesEnabled}, setCookie() {} };`;
    return this.options.injection === "document-start"
      ? `${interfaces}\n${this.bridgeScript()}`
      : interfaces;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private listen(): Promise<void> {
    const { key, cert } = this.options;
    const server = createServer({ key, cert }, (req, res) => this.intercept(req, res));
    server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
    server.on("tlsClientError", () => {});
    this.server = server;
    return new Promise((done) => server.listen(0, "127.0.0.1", done));
  }

  /** shouldInterceptRequest. */
  private intercept(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", this.url);
    if (url.pathname.startsWith(interceptorPath)) {
      const isDocument =
        req.headers["sec-fetch-dest"] === "document" || "upgrade-insecure-requests" in req.headers;
      if (!this.httpEnabled || isDocument) notIntercepted(res);
      else
        nativeRequest(req, url, res, {
          shellClient: this.shellClient,
          cookies: this.nativeCookies,
          ca: this.options.ca,
          hosts: this.options.hosts,
        });
    } else {
      this.handleLocalRequest(url.pathname, res);
    }
  }

  private handleLocalRequest(path: string, res: ServerResponse): void {
    const base = resolve(this.options.assetsDir, "public");
    const file = normalize(join(base, path === "/" ? "index.html" : decodeURIComponent(path)));
    let bytes: Buffer;
    try {
      if (!file.startsWith(base + sep)) throw new Error("outside the assets");
      bytes = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    if (type === "text/html" && this.options.injection === "html") {
      bytes = Buffer.from(this.injected(bytes.toString("utf8")), "utf8");
    }
    res.writeHead(200, { "Content-Type": type }).end(bytes);
  }

  /** JSInjector.getInjectedStream. */
  private injected(html: string): string {
    const js = `<script type="text/javascript">${this.bridgeScript()}</script>`;
    const head = html.indexOf("<head>");
    if (head >= 0) {
      const at = head + "<head>".length;
      return `${html.slice(0, at)}\n${js}\n${html.slice(at)}`;
    }
    const end = html.indexOf("</head>");
    return end >= 0 ? `${html.slice(0, end)}\n${js}\n${html.slice(end)}` : html;
  }
}
