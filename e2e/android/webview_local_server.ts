import { readFileSync } from "node:fs";
import type {
  ClientRequest,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from "node:http";
import { createServer, request, type Server } from "node:https";
import type { AddressInfo, LookupFunction, Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { nativeStatusHeader } from "../../src/api/round_api.ts";
import { mainActivity, NativeCookies, nativeCookieHandler } from "./native_cookies.ts";

// A stand-in for the Android side of the Capacitor app, as far as the page can tell it apart,
// following Capacitor 8's own code in node_modules/@capacitor/android/capacitor/src/main/:
// - java/com/getcapacitor/WebViewLocalServer.java: shouldInterceptRequest serves the synced
//   assets from assets/public (index.html for "/"), and hands a request for
//   /_capacitor_http_interceptor_?u=<url> to handleCapacitorHttpRequest, unless CapacitorHttp
//   is off or the request is a document's. That one makes the request natively (an
//   HttpURLConnection with the page's headers and no time-outs), and answers with the upstream
//   status, its headers (Content-Type taken apart into MIME type and encoding, and a
//   sandboxing policy added) and the raw body stream. A native failure returns null, so the
//   WebView asks the network for that local address, and there is nothing there: the page's
//   fetch fails.
// - JSInjector.java: without document-start scripts, the bridge script is written into every
//   HTML page, in one inline script, right after a literal "<head>" (else before "</head>").
// - Bridge.java (loadWebView, getJSInjector) and JSExport.java: the script is Capacitor's
//   globals, WEBVIEW_SERVER_URL, native-bridge.js, the plugins' headers and the synced Cordova
//   files, run at document start where the WebView supports it.
// - plugin/CapacitorHttp.java, MessageHandler.java: the CapacitorHttpAndroidInterface whose
//   isEnabled reads the synced capacitor.config.json, and the androidBridge that takes the
//   page's messages.
// - The native connection's cookies: native_cookies.ts, which names the files it follows.
// - Redirects: the shell's own EndpointWebViewClient.java, when MainActivity.java installs it,
//   makes the request in place of the local server, following redirects as a browser does
//   under the page's security policy (`standInRedirects`, on the endpoint's origin only) and
//   answering one it does not follow with a 502 that names its status.
//   Without it, the request is the local server's, whose HttpURLConnection follows 300 to 303,
//   307 and 308 from https to https, 20 at most; a 3xx left makes WebResourceResponse throw,
//   so the local server answers nothing.
// What it cannot be: a WebView. It runs at https://localhost:<port> rather than on the default
// port, its "native" connection is Node's (no transparent gzip), and the plugins' headers are
// left out of the script (the page calls no plugin).

/** The redirects EndpointWebViewClient.java follows, and how many in a row at most. */
export const standInRedirects = { statuses: [301, 302, 303, 307, 308], max: 20 } as const;

/** The same for Android's HttpURLConnection, which Capacitor's local server leaves them to. */
const androidRedirects = { statuses: [300, 301, 302, 303, 307, 308], max: 20 } as const;

/** Whether MainActivity.java hands the page's requests to the shell's own client. */
function shellClientInstalled(): boolean {
  const code = readFileSync(mainActivity, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/.*$/gm, "");
  return /bridge\.setWebViewClient\(\s*new\s+EndpointWebViewClient\(\s*bridge\s*\)\s*\)/.test(code);
}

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

/** Headers that belong to one hop, which the native connection makes anew. */
const hopHeaders = new Set(["host", "connection", "keep-alive", "transfer-encoding"]);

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
      else this.handleCapacitorHttpRequest(req, url, res);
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

  private handleCapacitorHttpRequest(req: IncomingMessage, url: URL, res: ServerResponse): void {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!hopHeaders.has(name) && name !== "x-cap-user-agent") headers[name] = value;
    }
    const userAgent = req.headers["x-cap-user-agent"];
    if (typeof userAgent === "string") headers["user-agent"] = userAgent;
    let current: ClientRequest | undefined;
    let headSent = false;
    // Once the page lets go of the body the WebView closes the stream, and with it the
    // connection; a head that never comes keeps the native request waiting, as on a phone.
    res.on("close", () => {
      if (headSent) current?.destroy();
    });
    const rules = this.shellClient ? standInRedirects : androidRedirects;

    const endpoint = url.searchParams.get("u") ?? "";
    const exchange = (target: string, hops: number) => {
      const cookie = this.nativeCookies.cookieFor(target);
      const upstream = request(
        target,
        {
          method: req.method ?? "GET",
          headers: cookie === undefined ? headers : { ...headers, cookie },
          ca: this.options.ca,
          lookup: this.lookup,
        },
        (answer) => {
          this.nativeCookies.receive(target, answer.headers["set-cookie"]);
          let status = answer.statusCode ?? 0;
          const location = answer.headers.location;
          if ((rules.statuses as readonly number[]).includes(status) && location !== undefined) {
            answer.resume();
            let next: URL | undefined;
            try {
              next = new URL(location, target);
            } catch {}
            // Neither path goes on to plain http, past 20 redirects or to a Location that is
            // no URL, and the shell's client not off the endpoint's origin: the request fails.
            const away = this.shellClient && next?.origin !== new URL(endpoint).origin;
            if (next === undefined || next.protocol !== "https:" || hops === rules.max || away) {
              notIntercepted(res);
            } else {
              exchange(next.href, hops + 1);
            }
            return;
          }
          const out: OutgoingHttpHeaders = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (!hopHeaders.has(name) && name !== "content-length") out[name] = value;
          }
          if (status >= 300 && status <= 399) {
            answer.resume();
            // WebResourceResponse throws for it: the local server answers nothing.
            if (!this.shellClient) return notIntercepted(res);
            out[nativeStatusHeader.toLowerCase()] = String(status);
            status = 502;
          } else if (this.shellClient) {
            delete out[nativeStatusHeader.toLowerCase()];
          }
          headSent = true;
          // The WebView rebuilds Content-Type from the MIME type and encoding it was given.
          const [mime = "", ...params] = String(answer.headers["content-type"] ?? "").split(";");
          const encoding = params[0]?.split("=")[1]?.trim();
          out["content-type"] = encoding ? `${mime.trim()}; charset=${encoding}` : mime.trim();
          out["content-security-policy"] = "sandbox; frame-ancestors 'none'";
          res.writeHead(status, out);
          answer.pipe(res);
          // A body cut short fails the WebView's read of the stream, and so the page's.
          answer.on("aborted", () => res.destroy());
          answer.on("error", () => res.destroy());
        },
      );
      current = upstream;
      upstream.on("error", () => {
        if (!headSent) notIntercepted(res);
      });
      upstream.end();
    };
    exchange(endpoint, 0);
  }

  /** The phone's name resolution, for the native connection. */
  private readonly lookup: LookupFunction = (hostname, options, callback) => {
    const address = this.options.hosts.get(hostname);
    if (address === undefined) {
      const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
        code: "ENOTFOUND",
      });
      callback(error, "", 4);
    } else if (options.all) {
      (callback as unknown as (e: null, all: { address: string; family: number }[]) => void)(null, [
        { address, family: 4 },
      ]);
    } else {
      callback(null, address, 4);
    }
  };
}

/**
 * shouldInterceptRequest returned null: the WebView asks the network for the local server's
 * own address, where nothing listens on a phone. The page's fetch fails as it would there.
 */
function notIntercepted(res: ServerResponse): void {
  res.socket?.destroy();
}
