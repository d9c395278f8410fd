/**
 * What the endpoint answers to one request; every field is optional and a plain JSON value, so
 * a test in another process can send it over the control path.
 */
export interface ScriptedAnswer {
  /** Status code; 200 when left out. */
  status?: number;
  /** Extra response headers (a declared charset, say). */
  headers?: Record<string, string>;
  /** The body as UTF-8 text, or its raw bytes in base64. A simulated round when both are left out. */
  body?: string;
  bodyBase64?: string;
  /** Milliseconds before the head is sent, or "never". */
  headDelayMs?: number | "never";
  /** Kept back, head and all, until the test lets it go (`release`). */
  held?: boolean;
  /** Where the body is split into two writes, in bytes; the middle when left out. */
  splitAt?: number;
  /** Milliseconds between the two parts of the body. */
  midBodyDelayMs?: number;
  /**
   * How the exchange ends: "end" sends all of it; after the first part, "cut" closes the
   * connection short of the declared length, "reset" resets it, and "hang" sends nothing more.
   * "drop" closes the connection before the head, as an endpoint that went down does. A browser
   * resends a request whose reused connection closed like that, so queue a few to fail once.
   */
  ending?: "end" | "cut" | "reset" | "hang" | "drop";
}
