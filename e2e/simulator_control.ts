import { Agent, request } from "node:https";
import { demoPath } from "../server/demo_endpoint.ts";
import type { ScriptedAnswer, SeenRequest } from "../server/simulator_server.ts";

/**
 * The simulator's control path over plain Node HTTPS rather than Playwright's request context:
 * every Playwright call is a step the test runner keeps for the report, and each step makes the
 * next one dearer, so a soak of thousands of checks slows to a crawl through the fixture.
 */
export function simulatorControl(origin: string) {
  // The simulator's certificate is made afresh for each run, on loopback, by the runner.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });

  const call = (method: string, path: string, body?: unknown) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const data = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `${origin}${path}`,
        {
          method,
          agent,
          headers: data === undefined ? {} : { "Content-Type": "application/json" },
          timeout: 10_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
          );
          res.on("error", reject);
        },
      );
      req.on("timeout", () => req.destroy(new Error(`${method} ${path}: no answer in 10 s`)));
      req.on("error", reject);
      req.end(data);
    });

  const expectStatus = async (reply: Promise<{ status: number; text: string }>, want: number) => {
    const { status, text } = await reply;
    if (status !== want) throw new Error(`simulator control: HTTP ${status}, expected ${want}`);
    return text;
  };

  return {
    /** Forgets queued answers and seen requests. */
    clear: () => expectStatus(call("DELETE", "/__sim/answers"), 204),
    enqueue: (answers: ScriptedAnswer[]) =>
      expectStatus(call("POST", "/__sim/answers", answers), 204),
    /** The endpoint requests seen since the last clear. */
    endpointRequests: async () => {
      const seen = JSON.parse(await expectStatus(call("GET", "/__sim/requests"), 200));
      return (seen as SeenRequest[]).filter((q) => q.path === demoPath);
    },
    close: () => agent.destroy(),
  };
}
