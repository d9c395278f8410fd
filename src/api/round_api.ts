import { FormatException, RoundResult } from "../models/round_result";

/** The one failure a check turns into a message; `message` is shown to the user word for word. */
export class RoundApiException extends Error {
  override name = "RoundApiException";
}

/**
 * One exchange's own HTTP client. `close` ends it at once, an exchange still in progress
 * included; it is called exactly once per call of `fetchRound`.
 */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

/**
 * The browser's fetch with an AbortController of the call's own; closing aborts.
 *
 * This is as close to "a new client per call" as page code gets. The browser keeps one pool of
 * connections per origin for the whole page and gives us no say in it: no fetch option opens a
 * fresh one, and `Connection: close` is a header page code may not set (fetch drops it). So two
 * calls may share a kept-alive connection and its TLS session. What each call does own is its
 * exchange: aborting it on every path ends a request or body still in flight, so nothing of one
 * call outlives it; `credentials: "omit"` and `cache: "no-store"` keep cookies and cached
 * answers from reaching the next.
 */
export const browserHttpClient: HttpClientFactory = () => {
  const controller = new AbortController();
  return {
    fetch: (url, init) => fetch(url, { ...init, signal: controller.signal }),
    close: () => controller.abort(),
  };
};

/** Largest body read; a broken or hostile server must not fill a phone's memory. */
export const maxBodyBytes = 1024 * 1024;

export const timedOutMessage = "The API request timed out.";
export const closedEarlyMessage = "The connection closed before the whole response arrived.";
export const notUtf8Message = "The API response is not valid UTF-8.";
export const notJsonMessage = "The API response is not valid JSON.";
export const tooLargeMessage = "The API response is too large.";

export function cannotReachMessage(host: string): string {
  return `Cannot reach ${host}. Check your internet connection.`;
}

export function httpStatusMessage(status: number): string {
  return `API returned HTTP ${status}.`;
}

/**
 * Where the Android shell's native path names the status of a redirect it does not follow.
 * Android's WebView refuses to hand the page a status from 300 to 399, so the shell answers
 * 502 with the endpoint's own status in this header, and the page reads that one.
 */
export const nativeStatusHeader = "X-Vessilor-Status";

/** The endpoint's status: the answer's own, or the one the Android shell could not pass on. */
function _status(response: Response): number {
  const native = response.headers.get(nativeStatusHeader);
  if (response.status === 502 && native !== null && /^3\d\d$/.test(native)) return Number(native);
  return response.status;
}

// A simple GET: no headers of ours, so a cross-origin endpoint needs no preflight; nothing of
// one call (cookies, cache, referrer) reaches the next.
const _requestInit: RequestInit = {
  method: "GET",
  credentials: "omit",
  cache: "no-store",
  referrerPolicy: "no-referrer",
  redirect: "follow",
};

class _StageTimeout extends Error {}

/** Settles as `work` does, or rejects with a _StageTimeout after `ms`; the timer never outlives it. */
function _withinTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new _StageTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Reads the whole body as strict UTF-8, at most `maxBodyBytes` of it. */
async function _readBody(body: ReadableStream<Uint8Array> | null): Promise<string> {
  if (body === null) return "";
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const reader = body.getReader();
  const pieces: string[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new RoundApiException(closedEarlyMessage);
    }
    if (chunk.done) break;
    total += chunk.value.byteLength;
    if (total > maxBodyBytes) {
      reader.cancel().catch(() => {});
      throw new RoundApiException(tooLargeMessage);
    }
    pieces.push(_decode(decoder, chunk.value, true));
  }
  // The final call flushes: a sequence cut off at the end of the body fails here.
  pieces.push(_decode(decoder, undefined, false));
  return pieces.join("");
}

function _decode(decoder: TextDecoder, bytes: Uint8Array | undefined, stream: boolean): string {
  try {
    return decoder.decode(bytes, { stream });
  } catch {
    throw new RoundApiException(notUtf8Message);
  }
}

function _parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse's own messages quote the input; response bytes never reach the screen.
    throw new RoundApiException(notJsonMessage);
  }
}

let _defaultUri: URL | undefined;

/** The client of the round endpoint. Immutable; holds no connection between calls. */
export class RoundApi {
  constructor(
    readonly uri: URL,
    /** The limit, in milliseconds, of each stage of an exchange: the head, then the body. */
    readonly timeout: number,
    private readonly clients: HttpClientFactory = browserHttpClient,
  ) {
    Object.freeze(this);
  }

  /** The endpoint fixed when the app was built; parsed on first read and kept. */
  static get defaultUri(): URL {
    _defaultUri ??= new URL(__ROUND_API_URL__, globalThis.location?.href);
    return _defaultUri;
  }

  /** Fetches the current round, or fails with a RoundApiException carrying the user's message. */
  async fetchRound(): Promise<RoundResult> {
    const client = this.clients();
    try {
      return await this._exchange(client);
    } finally {
      client.close();
    }
  }

  private async _exchange(client: HttpClient): Promise<RoundResult> {
    let response: Response;
    try {
      response = await _withinTimeout(client.fetch(this.uri.href, _requestInit), this.timeout);
    } catch (error) {
      // A rejected fetch tells page code nothing more: an unknown host, a refused or reset
      // connection and a failed TLS handshake all look alike, so they all mean "unreachable".
      if (error instanceof _StageTimeout) throw new RoundApiException(timedOutMessage);
      throw new RoundApiException(cannotReachMessage(this.uri.hostname));
    }
    let text: string;
    try {
      text = await _withinTimeout(_readBody(response.body), this.timeout);
    } catch (error) {
      if (error instanceof _StageTimeout) throw new RoundApiException(timedOutMessage);
      throw error;
    }
    const status = _status(response);
    if (status !== 200) throw new RoundApiException(httpStatusMessage(status));
    try {
      return RoundResult.fromJson(_parseJson(text));
    } catch (error) {
      if (error instanceof FormatException) throw new RoundApiException(error.message);
      throw error;
    }
  }
}
