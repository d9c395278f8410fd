import { asyncScript } from "../page_model.ts";

/**
 * The page's web process ended under a command: WebKitGTK 2.50.6's stops now and then on an
 * assertion of its own (the kernel logs "trap invalid opcode" in libwebkit2gtk-4.1 at that
 * moment), and the driver then deletes the session.
 */
export class WebProcessLost extends Error {}

/** What WebKitWebDriver says of a session whose page's web process ended. */
const pageGone = "session deleted because of page crash or hang";

/** The W3C name of an element reference in a WebDriver answer. */
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

/**
 * A WebDriver classic session over plain HTTP: just the commands the flows use, so a driver
 * that speaks only classic WebDriver (WebKitWebDriver) needs no client library.
 */
export class WebDriverSession {
  private constructor(
    private readonly server: string,
    private readonly id: string,
  ) {}

  static async start(server: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = (await command(server, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new WebDriverSession(server, sessionId);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(this.server, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send("POST", "/url", { url });
  }

  async click(selector: string): Promise<void> {
    const found = (await this.send("POST", "/element", {
      using: "css selector",
      value: selector,
    })) as Record<string, string>;
    await this.send("POST", `/element/${found[elementKey]}/click`, {});
  }

  /** Runs a self-contained function in the page with `arg`; what it throws is thrown here. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const text = (await this.send("POST", "/execute/async", {
      script: asyncScript(fn),
      args: [arg],
    }).catch((error: unknown) => this.explained(error))) as string;
    // The page hands back JSON text (see asyncScript); a result it could not encode is none.
    const answer = JSON.parse(text ?? "{}") as { value?: R; scriptError?: string };
    if (answer.scriptError !== undefined) throw new Error(`in the page: ${answer.scriptError}`);
    return answer.value as R;
  }

  /**
   * WebKitGTK answers "Could not parse script result" when the page's web process ends while a
   * script runs in it: the reply comes back empty, which is not JSON (killing the process by
   * hand mid-script gives exactly this; a page busy for longer than the script timeout gets
   * "script timeout" instead, and lives on). Its next answer says whether the browser went too.
   */
  private async explained(error: unknown): Promise<never> {
    const said = (e: unknown) => (e instanceof Error ? e.message : String(e));
    if (!said(error).includes("Could not parse script result")) throw error;
    const after = await this.send("GET", "/url").then(
      (url) => `the page is still there, at ${String(url)}`,
      (next: unknown) => `then: ${said(next)}`,
    );
    const message = `${said(error)}: WebKit lost the page's web process (${after})`;
    throw after.includes(pageGone) ? new WebProcessLost(message) : new Error(message);
  }

  /** The window's viewport as a PNG, base64. */
  async screenshot(): Promise<string> {
    return (await this.send("GET", "/screenshot")) as string;
  }

  async quit(): Promise<void> {
    await this.send("DELETE", "");
  }
}

/** Waits until the driver at `server` says it is ready for a session. */
export async function driverReady(server: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const ready = await fetch(`${server}/status`)
      .then(async (r) => ((await r.json()) as { value?: { ready?: boolean } }).value?.ready)
      .catch(() => false);
    if (ready) return;
    if (Date.now() > until) throw new Error(`no WebDriver at ${server} after ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function command(server: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server}${path}`, {
    method,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = (await response.json()) as {
    value: { error?: string; message?: string } | unknown;
  };
  if (!response.ok) {
    const { error, message } = answer.value as { error?: string; message?: string };
    const said = `WebDriver ${method} ${path}: ${error ?? response.status} ${message ?? ""}`;
    throw message?.includes(pageGone) ? new WebProcessLost(said) : new Error(said);
  }
  return answer.value;
}
