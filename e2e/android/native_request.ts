import { readFileSync } from "node:fs";
import type {
  ClientRequest,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from "node:http";
import { request } from "node:https";
import type { LookupFunction } from "node:net";
import { nativeStatusHeader } from "../../src/api/round_api.ts";
import { mainActivity, type NativeCookies } from "./native_cookies.ts";

// The native side of a request the page sends through CapacitorHttp, for the stand-in of
// Capacitor's local server (webview_local_server.ts):
// - With the shell's own android/app/src/main/java/app/vessilor/predict/EndpointWebViewClient.java,
//   which MainActivity.java installs: the request as it makes it, following redirects as a
//   browser does under the page's security policy (`standInRedirects`, on the endpoint's
//   origin only) and answering one it does not follow with a 502 that names its status.
// - Without it, Capacitor's WebViewLocalServer.handleCapacitorHttpRequest: an HttpURLConnection
//   with the page's headers and no time-outs, which follows 300 to 303, 307 and 308 from https
//   to https, 20 at most; a 3xx left makes WebResourceResponse throw, so nothing is answered.
// Either way the answer is the upstream status, its headers (Content-Type taken apart into MIME
// type and encoding, and a sandboxing policy added) and the raw body stream; a native failure
// answers nothing, so the WebView asks the network for that local address, and there is
// nothing there: the page's fetch fails. The connection is Node's: no transparent gzip.

/** What the phone brings to a native request. */
export interface NativeSide {
  /** Whether MainActivity.java installs the shell's own client (`shellClientInstalled`). */
  shellClient: boolean;
  cookies: NativeCookies;
  /** Trusted by the native connection, as the phone trusts a public CA. */
  ca: string;
  /** The phone's name resolution: host → IPv4 address. A host not in it does not resolve. */
  hosts: ReadonlyMap<string, string>;
}

/** The redirects EndpointWebViewClient.java follows, and how many in a row at most. */
export const standInRedirects = { statuses: [301, 302, 303, 307, 308], max: 20 } as const;

/** The same for Android's HttpURLConnection, which Capacitor's local server leaves them to. */
const androidRedirects = { statuses: [300, 301, 302, 303, 307, 308], max: 20 } as const;

/** Whether MainActivity.java hands the page's requests to the shell's own client. */
export function shellClientInstalled(): boolean {
  const code = readFileSync(mainActivity, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/.*$/gm, "");
  return /bridge\.setWebViewClient\(\s*new\s+EndpointWebViewClient\(\s*bridge\s*\)\s*\)/.test(code);
}

/** Headers that belong to one hop, which the native connection makes anew. */
const hopHeaders = new Set(["host", "connection", "keep-alive", "transfer-encoding"]);

/** shouldInterceptRequest for /_capacitor_http_interceptor_?u=<url>: the native request, answered. */
export function nativeRequest(
  req: IncomingMessage,
  url: URL,
  res: ServerResponse,
  phone: NativeSide,
): void {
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
  const rules = phone.shellClient ? standInRedirects : androidRedirects;

  const endpoint = url.searchParams.get("u") ?? "";
  const exchange = (target: string, hops: number) => {
    const cookie = phone.cookies.cookieFor(target);
    const upstream = request(
      target,
      {
        method: req.method ?? "GET",
        headers: cookie === undefined ? headers : { ...headers, cookie },
        ca: phone.ca,
        lookup: phoneLookup(phone.hosts),
      },
      (answer) => {
        phone.cookies.receive(target, answer.headers["set-cookie"]);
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
          const away = phone.shellClient && next?.origin !== new URL(endpoint).origin;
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
          if (!phone.shellClient) return notIntercepted(res);
          out[nativeStatusHeader.toLowerCase()] = String(status);
          status = 502;
        } else if (phone.shellClient) {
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
function phoneLookup(hosts: ReadonlyMap<string, string>): LookupFunction {
  return (hostname, options, callback) => {
    const address = hosts.get(hostname);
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
export function notIntercepted(res: ServerResponse): void {
  res.socket?.destroy();
}
