import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll } from "vitest";
import { SimulatorServer } from "../server/simulator_server";
import { makeTestCertificate } from "../server/test_certificate";
import type { HttpClient, HttpClientFactory } from "../src/api/round_api";

/**
 * Per-call clients for Node: a fresh agent that trusts the test certificate; closing destroys
 * it, and with it every connection it holds. `closes` counts the closes of every client made.
 */
export function nodeHttpClients(ca: string) {
  const made: { closes: number }[] = [];
  const factory: HttpClientFactory = () => {
    const agent = new Agent({ connect: { ca } });
    const record = { closes: 0 };
    made.push(record);
    const client: HttpClient = {
      fetch: (url, init) =>
        undiciFetch(url, {
          ...(init as object),
          dispatcher: agent,
        }) as unknown as Promise<Response>,
      close: () => {
        record.closes += 1;
        void agent.destroy();
      },
    };
    return client;
  };
  return { factory, made };
}

/**
 * For the tests of one file: an HTTPS simulator on loopback with a certificate made for it,
 * and per-call clients that trust it. The fields are set before the first test runs.
 */
export function localEndpoint() {
  const local = {} as { simulator: SimulatorServer; clients: ReturnType<typeof nodeHttpClients> };
  beforeAll(async () => {
    const certificate = await makeTestCertificate();
    local.simulator = await SimulatorServer.start(certificate);
    local.clients = nodeHttpClients(certificate.cert);
  });
  afterAll(() => local.simulator.close());
  return local;
}
