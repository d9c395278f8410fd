/**
 * One page of the built app in some engine, driven through that engine's own client: all the
 * flows need, and nothing a single driver alone can do.
 */
export interface EnginePage {
  /** The engine's name, for messages. */
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  /** A tap where the engine can make one (a touch), a mouse click where it cannot. */
  tap(selector: string): Promise<void>;
  /** Runs a self-contained function in the page with `arg`, awaiting what it returns. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** The window as shown, in device pixels: a PNG, base64. */
  screenshot(): Promise<string>;
  /** Errors the engine's client heard from the page itself; empty where it hears none. */
  heardErrors(): string[];
  close(): Promise<void>;
}

export type EngineName = "chromium" | "firefox" | "webkit";

/** A running browser that opens a fresh page, with storage of its own, for each flow. */
export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** A window's size in CSS pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export { phone } from "../page_model.ts";
