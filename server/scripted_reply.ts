// How the simulator writes one answer of the round endpoint: a scripted one with its status,
// headers, bytes, delays and ending, or a simulated round where the script gives no body.
import type { ServerResponse } from "node:http";
import type { ScriptedAnswer } from "./scripted_answer.ts";

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Writes `scripted` to `res` after `latencyMs`; a body it does not give is `round()`, asked for
 * once the latency has passed.
 */
export async function sendAnswer(
  res: ServerResponse,
  scripted: ScriptedAnswer | undefined,
  latencyMs: number,
  round: () => unknown,
): Promise<void> {
  if (latencyMs > 0) await delay(latencyMs);
  const answer = scripted ?? {};
  const body =
    answer.bodyBase64 !== undefined
      ? Buffer.from(answer.bodyBase64, "base64")
      : answer.body !== undefined
        ? Buffer.from(answer.body, "utf8")
        : Buffer.from(JSON.stringify(round()), "utf8");
  if (answer.headDelayMs === "never") return;
  if (answer.headDelayMs) await delay(answer.headDelayMs);
  const ending = answer.ending ?? "end";
  if (ending === "drop") {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string | number> = {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    ...answer.headers,
  };
  // A declared length makes a short body detectably short; the other endings stream.
  if (ending === "end" || ending === "cut") headers["Content-Length"] = body.length;
  res.writeHead(answer.status ?? 200, headers);
  const splitAt = Math.min(body.length, answer.splitAt ?? Math.floor(body.length / 2));
  const split = ending !== "end" || answer.midBodyDelayMs !== undefined;
  if (!split) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, splitAt));
  await delay(answer.midBodyDelayMs ?? 20);
  if (ending === "cut") {
    res.socket?.end();
    return;
  }
  if (ending === "reset") {
    res.socket?.resetAndDestroy();
    return;
  }
  if (ending === "hang") return;
  res.end(body.subarray(splitAt));
}
