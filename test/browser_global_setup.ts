import type { TestProject } from "vitest/node";
import { SimulatorServer } from "../server/simulator_server";
import { makeTestCertificate } from "../server/test_certificate";
import { closedPort } from "./closed_port";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorOrigin: string;
    refusedPort: number;
  }
}

/** One HTTPS simulator for the browser tests, which script it over its control path. */
export default async function setup(project: TestProject) {
  const simulator = await SimulatorServer.start(await makeTestCertificate());
  project.provide("simulatorOrigin", simulator.origin);
  project.provide("refusedPort", await closedPort());
  return () => simulator.close();
}
