import type { TestProject } from "vitest/node";
import { SimulatorServer } from "../server/simulator_server";
import { makeTestCertificate } from "../server/test_certificate";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorOrigin: string;
  }
}

/** One HTTPS simulator for the browser tests, which script it over its control path. */
export default async function setup(project: TestProject) {
  const simulator = await SimulatorServer.start(await makeTestCertificate());
  project.provide("simulatorOrigin", simulator.origin);
  return () => simulator.close();
}
