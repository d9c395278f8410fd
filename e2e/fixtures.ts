import { test as base, expect } from "@playwright/test";
import {
  releasePath,
  requestsPath,
  type ScriptedAnswer,
  type SeenRequest,
} from "../server/simulator_server.ts";

export interface Simulator {
  origin: string;
  /** The same app served from another origin, against the same endpoint. */
  otherOrigin: string;
  /** Answers the next requests of the endpoint get, in order. */
  enqueue(...answers: ScriptedAnswer[]): Promise<void>;
  requests(): Promise<SeenRequest[]>;
  /** Sends the held answers (`held: true`), once the request for one has come. */
  release(): Promise<void>;
  /** Forgets the answers queued and the requests seen, as at the test's start. */
  clear(): Promise<void>;
}

export const test = base.extend<{ simulator: Simulator }>({
  simulator: async ({ request }, use) => {
    const origin = process.env.E2E_ORIGIN;
    if (!origin) throw new Error("E2E_ORIGIN is unset: run through playwright test");
    const otherOrigin = process.env.E2E_OTHER_ORIGIN ?? "";
    const simulator: Simulator = {
      origin,
      otherOrigin,
      enqueue: async (...answers) => {
        const response = await request.post(`${origin}/__sim/answers`, { data: answers });
        expect(response.status()).toBe(204);
      },
      requests: async () => (await request.get(`${origin}${requestsPath}`)).json(),
      release: async () => {
        const response = await request.post(`${origin}${releasePath}`);
        expect(await response.json(), "no held answer was taken").not.toEqual({ released: 0 });
      },
      clear: async () => {
        await request.delete(`${origin}/__sim/answers`);
      },
    };
    await simulator.clear();
    await use(simulator);
  },
});

export { expect };
