import { Agent, fetch as undiciFetch } from "undici";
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
