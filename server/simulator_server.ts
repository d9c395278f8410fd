import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { Latency } from "./answer_latency.ts";
import { demoPath } from "./demo_endpoint.ts";
import { HeldAnswers } from "./held_answers.ts";
import { createRoundSimulator } from "./round_simulator.ts";
import type { ScriptedAnswer } from "./scripted_answer.ts";
import { sendAnswer } from "./scripted_reply.ts";
import { serveBuiltFile } from "./simulator_files.ts";
import { contentTypes } from "./static_files.ts";

export type { ScriptedAnswer };

export interface SeenRequest {
  method: string;
  path: string;
  origin: string | undefined;
  /** The request's Cookie header, if it sent one. */
  cookie?: string | undefined;
}

export interface SimulatorOptions {
  key: string;
  cert: string;
  /** A built app to serve from the same origin. */
  staticDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * A script of the tests' own, for engines whose driver cannot run one before the page's: the
   * server serves `source` at `path`, and a page asked for with `?page-script` in its address
   * loads it first, from the same origin, so the page's own policy lets it run unchanged.
   */
  pageScript?: { path: string; source: string };
  /**
   * Whether it allows pages of any origin to read its answers (`Access-Control-Allow-Origin: *`,
   * the default). A game server's debug endpoint usually sends no such header.
   */
  cors?: boolean;
  /** How long each answer of the endpoint waits before it starts, on top of its own delays. */
  latency?: Latency;
}

/** The query that asks for the page script in a page (`/?page-script`). */
export const pageScriptQuery = "page-script";

/**
 * The query that has a page served with a policy that lets no script run (`/?no-script`): the
 * page as it stands before its scripts, in an engine whose driver cannot turn script off.
 */
export const noScriptQuery = "no-script";

export const controlPath = "/__sim/answers";
export const requestsPath = "/__sim/requests";
/** POST: sends the held answers, and answers once they are out. */
export const releasePath = "/__sim/release";

/**
 * The round endpoint over HTTPS for tests: by default it answers simulated rounds; a test can
 * queue answers (status, bytes, delays, a cut, a reset, a body that never ends) that the next
 * requests get, one each, in order. It can also serve a built app from the same origin.
 */
export class SimulatorServer {
  private readonly queue: ScriptedAnswer[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new HeldAnswers();
  private readonly rounds = createRoundSimulator(Date.now());
  /** Every request the endpoint and the static files saw, control requests excluded. */
  readonly requests: SeenRequest[] = [];
  private server: Server | undefined;
  private staticDir: string | undefined;

  private constructor(private readonly options: SimulatorOptions) {
    this.staticDir = options.staticDir;
  }

  static async start(options: SimulatorOptions): Promise<SimulatorServer> {
    const simulator = new SimulatorServer(options);
    await simulator.listen();
    return simulator;
  }

  get port(): number {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error("the simulator is not listening");
    return address.port;
  }

  get origin(): string {
    return `https://localhost:${this.port}`;
  }

  get endpoint(): string {
    return `${this.origin}${demoPath}`;
  }

  /** Connections open now. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Serves another built app from now on, as a deploy of a new release to the same origin does. */
  serve(staticDir: string): void {
    this.staticDir = staticDir;
  }

  enqueue(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  clear(): void {
    this.queue.length = 0;
    this.requests.length = 0;
    // A test that ended early leaves no held request behind for the next one.
    void this.release();
  }

  /** Sends every held answer once the request for one has come; resolves with how many. */
  release(): Promise<number> {
    return this.held.release(this.queue.some((answer) => answer.held));
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private listen(): Promise<void> {
    const server = createServer({ key: this.options.key, cert: this.options.cert }, (req, res) => {
      this.handle(req, res).catch(() => res.destroy());
    });
    server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
    // A TLS handshake a client gives up on is not an error of the server.
    server.on("tlsClientError", () => {});
    this.server = server;
    return new Promise((done) =>
      server.listen(this.options.port ?? 0, this.options.host ?? "127.0.0.1", done),
    );
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "https://localhost");
    const path = url.pathname;
    // Pages from another origin (the browser tests') may call both paths.
    if (this.options.cors !== false) res.setHeader("Access-Control-Allow-Origin", "*");
    if (path === controlPath || path === requestsPath || path === releasePath) {
      return this.control(req, res, path);
    }
    this.requests.push({
      method: req.method ?? "",
      path,
      origin: req.headers.origin,
      cookie: req.headers.cookie,
    });
    if (path === demoPath) {
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
      const scripted = this.queue.shift();
      if (scripted?.held) return this.held.hold(() => this.answer(res, scripted));
      return this.answer(res, scripted);
    }
    const script = this.options.pageScript;
    if (script && path === script.path) {
      res.writeHead(200, {
        "Content-Type": contentTypes[".js"] ?? "",
        "Cache-Control": "no-store",
      });
      res.end(script.source);
      return;
    }
    return serveBuiltFile(
      res,
      this.staticDir,
      path,
      script && url.searchParams.has(pageScriptQuery) ? script : undefined,
      url.searchParams.has(noScriptQuery),
    );
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, DELETE",
        "Access-Control-Allow-Headers": "Content-Type",
      });
      res.end();
      return;
    }
    if (path === requestsPath) {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(this.requests));
      return;
    }
    if (path === releasePath) {
      const released = await this.release();
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ released }));
      return;
    }
    if (req.method === "DELETE") {
      this.clear();
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const answers = JSON.parse(Buffer.concat(chunks).toString("utf8")) as ScriptedAnswer[];
    this.enqueue(...answers);
    res.writeHead(204).end();
  }

  private async answer(res: ServerResponse, scripted: ScriptedAnswer | undefined): Promise<void> {
    const latencyMs = this.options.latency?.() ?? 0;
    return sendAnswer(res, scripted, latencyMs, () => this.rounds.answerAt(Date.now()));
  }
}
