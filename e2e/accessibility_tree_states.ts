// The states a screen reader's user passes through, in order, each with how the test gets
// there and what the accessibility tree should hold in it.

import type { TreeReading } from "./accessibility_tree_readings.ts";
import type { Simulator } from "./fixtures.ts";

/** One state of the screen as a screen reader should find it. */
interface State {
  name: string;
  /** What brings the screen there from the state before. */
  enter: (drive: Drive) => Promise<void>;
  want: Omit<TreeReading, "texts">;
  /** The same in both engines. */
  texts: string[];
  /** In Chromium's tree: the button busy and disabled, and the live region's text. */
  loading: boolean;
  live: string;
}

export interface Drive {
  simulator: Simulator;
  tap(): Promise<void>;
}

const answer = (phase: string, nextPoint2: number) => ({
  body: JSON.stringify({ roundId: "r", phase, nextPoint2 }),
});

const ready = "Multiplier 1.00, waiting for the round";
export const states: State[] = [
  {
    name: "ready",
    enter: async () => {},
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: ["Vessilor", "READY", ready, "Last checked: no check yet", "Checks: 0", "Predict"],
    loading: false,
    live: "",
  },
  {
    name: "loading",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue({ held: true, ...answer("running", 3.47) });
      await tap();
    },
    want: {
      headings: ["Vessilor"],
      buttons: ["LOADING…"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "READY",
      ready,
      "Last checked: no check yet",
      "Checks: 0",
      "LOADING…",
      "Checking…",
    ],
    loading: true,
    live: "Checking…",
  },
  {
    name: "running",
    enter: ({ simulator }) => simulator.release(),
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "ONLINE",
      "Multiplier 3.47, round running",
      "Last checked: hh:mm:ss",
      "Checks: 1",
      "Predict",
      "Multiplier 3.47, round running. Status ONLINE.",
    ],
    loading: false,
    live: "Multiplier 3.47, round running. Status ONLINE.",
  },
  {
    name: "crashed",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue(answer("crashed", 5.5));
      await tap();
    },
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "ONLINE",
      "Multiplier 5.50, round crashed",
      "Last checked: hh:mm:ss",
      "Checks: 2",
      "Predict",
      "Multiplier 5.50, round crashed.",
    ],
    loading: false,
    live: "Multiplier 5.50, round crashed.",
  },
  {
    name: "error",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue({ status: 500, body: "{}" });
      await tap();
    },
    want: {
      headings: ["Vessilor", "API ERROR"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "OFFLINE",
      "Multiplier 5.50, round crashed",
      "API ERROR",
      "API returned HTTP 500.",
      "Last checked: hh:mm:ss",
      "Checks: 2",
      "Predict",
      "API returned HTTP 500. Status OFFLINE.",
    ],
    loading: false,
    live: "API returned HTTP 500. Status OFFLINE.",
  },
];
