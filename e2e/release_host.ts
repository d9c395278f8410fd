import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { type Latency, noLatency } from "../server/answer_latency.ts";
import { demoPath } from "../server/demo_endpoint.ts";
import type { TestCertificate } from "../server/test_certificate.ts";
import { workerUrl } from "../src/offline/contract.ts";

export type Release = "A" | "B";

/** For each base the host may serve at, the folder of each release built for it. */
export type Builds = Record<string, Partial<Record<Release, string>>>;

/** How the host answers; every field switchable between two requests. */
export interface HostBehaviour {
  /** The release whose copy of `path` is served; `n` counts the host's file requests. */
  releaseOf(path: string, n: number): Release;
  /** `/x.html` is redirected to `/x` (and `/index.html` to `/`), and `/x` serves x.html. */
  cleanUrls: boolean;
  /** A path with no file, whatever it names: the app's page (a single-page fallback) or a 404. */
  unknownPaths: "app" | "404";
  /** The worker's script carries a line of its own on every request, as some hosts' do. */
  workerDiffersEachFetch: boolean;
  /** Sent with every file, the worker's script included. */
  cacheControl: string;
  /** What the host does to the files of fixed name (pages, manifest, favicon) as it serves them. */
  rewrite: "none" | HostRewrite;
  /**
   * The path the site is served at, as a project site of a static host is: the build made for
   * it (see `ReleaseHost.start`), and nothing outside it.
   */
  base: string;
}

/** How hosts and CDNs change a page as it goes out. */
export type HostRewrite = "snippet and minify" | "CRLF";

export const plainHost: HostBehaviour = {
  releaseOf: () => "A",
  cleanUrls: false,
  unknownPaths: "app",
  workerDiffersEachFetch: false,
  cacheControl: "no-cache",
  rewrite: "none",
  base: "/",
};

/** A file of fixed name that a host may treat as text: not under assets/, whose names are hashed. */
function isFixedText(file: string): boolean {
  return (
    [".html", ".webmanifest", ".svg"].includes(extname(file)) &&
    !file.includes(`${sep}assets${sep}`)
  );
}

/**
 * The bytes as a host that rewrites them serves them: a snippet of its own in each page (one
 * that differs on every request, as a live-reload or analytics tag does) and the markup
 * minified; or every line end CRLF.
 */
function rewritten(bytes: Uint8Array, how: HostRewrite, n: number): Buffer {
  const text = Buffer.from(bytes).toString("utf8");
  if (how === "CRLF") return Buffer.from(text.replace(/\r?\n/g, "\r\n"), "utf8");
  if (!text.includes("</head>")) return Buffer.from(bytes);
  const snippet = `<script src="https://stats.example/tag.js?visit=${n}" async></script>`;
  const minified = text
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/="([^"\s=<>`']+)"/g, "=$1");
  return Buffer.from(minified.replace("</head>", `${snippet}</head>`), "utf8");
}

/** How a deploy of B over A stands at one moment: the release of each file. */
export const deploys = {
  only: (release: Release) => () => release,
  /**
   * The safe order: new files added beside the old (hashed assets first), then the pages and
   * icons, and the worker's script last.
   */
  inOrder:
    (step: "assets" | "pages" | "worker") =>
    (path: string): Release => {
      if (path === workerUrl) return step === "worker" ? "B" : "A";
      if (path.startsWith("/assets/")) return "B";
      return step === "assets" ? "A" : "B";
    },
  /** The worker and the assets are B's, the page still A's. */
  halfDone: (path: string): Release =>
    path === workerUrl || path.startsWith("/assets/") ? "B" : "A",
  /** Two backends behind one address, taking requests in turn. */
  alternating: (_path: string, n: number): Release => (n % 2 === 0 ? "A" : "B"),
};

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

/** The round every check of these tests gets. */
export const hostRound = { roundId: "r-17", phase: "running", nextPoint2: 2.41 };

/**
 * A static host of the tests' own, over HTTPS, serving two builds of the app (A and B) with
 * the behaviours real hosts and deploys have, and the round endpoint on the same origin, so
 * that taking the host down takes the app offline in any engine.
 */
export class ReleaseHost {
  behaviour: HostBehaviour = plainHost;
  /** Every connection is cut at once, as when the phone is offline. */
  down = false;
  /** Paths of the file requests seen, in order. */
  readonly seen: string[] = [];
  private held: Promise<void> | undefined;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly builds: Builds,
    private readonly latency: Latency,
  ) {}

  /** `builds` names, for each base the host may serve at, the folder of each release built for it. */
  static async start(certificate: TestCertificate, builds: Builds, latency: Latency = noLatency) {
    let host: ReleaseHost | undefined;
    const server = createServer(certificate, (req, res) => {
      host?.handle(req, res).catch(() => res.destroy());
    });
    host = new ReleaseHost(server, builds, latency);
    const sockets = host.sockets;
    server.on("connection", (socket: Socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    server.on("tlsClientError", () => {});
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    return host;
  }

  get origin(): string {
    return `https://localhost:${(this.server.address() as AddressInfo).port}`;
  }

  get endpoint(): string {
    return `${this.origin}${demoPath}`;
  }

  use(behaviour: Partial<HostBehaviour>): void {
    this.behaviour = { ...this.behaviour, ...behaviour };
  }

  /** Round answers wait until the returned function is called. */
  holdRounds(): () => void {
    let release = () => {};
    this.held = new Promise((done) => (release = done));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** Takes the host down (every open connection cut) or back up. */
  setDown(down: boolean): void {
    this.down = down;
    if (down) for (const socket of this.sockets) socket.destroy();
  }

  reset(): void {
    this.behaviour = plainHost;
    this.down = false;
    this.seen.length = 0;
    this.held = undefined;
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((done) => this.server.close(() => done()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.down) {
      req.socket.destroy();
      return;
    }
    const address = new URL(req.url ?? "/", "https://host").pathname;
    if (address === demoPath) {
      // The built app calls its endpoint from this origin; the answer is not the shell's.
      await this.held;
      const late = this.latency();
      if (late > 0) await new Promise((done) => setTimeout(done, late));
      if (this.down) {
        req.socket.destroy();
        return;
      }
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Cache-Control": "no-store",
      });
      res.end(JSON.stringify(hostRound));
      return;
    }
    const n = this.seen.push(address) - 1;
    const b = this.behaviour;
    if (!address.startsWith(b.base)) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    // The path within the site, as its builds name their files.
    const path = `/${address.slice(b.base.length)}`;
    if (b.cleanUrls && path.endsWith(".html")) {
      const clean = address.replace(/(index)?\.html$/, "");
      res.writeHead(308, { Location: clean, "Cache-Control": b.cacheControl }).end();
      return;
    }
    const found = await this.find(b.releaseOf(path, n), path);
    if (!found) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    let bytes: Buffer = found.bytes;
    if (path === workerUrl && b.workerDiffersEachFetch) {
      bytes = Buffer.concat([bytes, Buffer.from(`\n// served ${n}\n`)]);
    }
    if (b.rewrite !== "none" && isFixedText(found.file)) bytes = rewritten(bytes, b.rewrite, n);
    res.writeHead(200, {
      "Content-Type": contentTypes[extname(found.file)] ?? "application/octet-stream",
      "Cache-Control": b.cacheControl,
    });
    res.end(bytes);
  }

  /** The file a path names in a release's build, as this host's rules map it. */
  private async find(release: Release, path: string) {
    const root = this.builds[this.behaviour.base]?.[release];
    if (!root) return undefined;
    const read = async (name: string) => {
      const file = normalize(join(root, decodeURIComponent(name)));
      if (!file.startsWith(root + sep)) return undefined;
      const bytes = await readFile(file).catch(() => undefined);
      return bytes && { file, bytes };
    };
    const names = path.endsWith("/") ? [`${path}index.html`] : [path];
    if (this.behaviour.cleanUrls && !extname(path)) names.push(`${path}.html`);
    for (const name of names) {
      const found = await read(name);
      if (found) return found;
    }
    // A fallback answers a missing script as readily as a missing page.
    return this.behaviour.unknownPaths === "app" ? read("/index.html") : undefined;
  }
}
