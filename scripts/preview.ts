import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { buildRelease } from "./release_build.ts";

export interface Preview {
  /** Where the app is served, its endpoint on the same origin. */
  origin: string;
  close(): Promise<void>;
}

/** The first port from `from` on that nothing on loopback listens on. */
async function freePort(from: number): Promise<number> {
  for (let port = from; port < from + 100; port++) {
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once("error", () => done(false));
      probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port from ${from} on`);
}

/**
 * The release build served over HTTPS by the round simulator, which plays rounds through
 * ready, running and crashed at the endpoint the build is fixed to, on the same origin: what
 * ships, to try on this machine. `port` 0 takes any free port; another busy port, the next
 * free one. The build lives in a directory of its own, removed on close.
 */
export async function startPreview(port: number): Promise<Preview> {
  const certificate = await makeTestCertificate();
  const dir = mkdtempSync(join(tmpdir(), "vessilor-preview-"));
  const simulator = await SimulatorServer.start({
    ...certificate,
    staticDir: dir,
    port: port === 0 ? 0 : await freePort(port),
  });
  const close = async () => {
    await simulator.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    buildRelease(dir, simulator.endpoint);
  } catch (error) {
    await close();
    throw error;
  }
  return { origin: simulator.origin, close };
}
