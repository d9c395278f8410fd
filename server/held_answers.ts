/** How long a release waits for the request that takes a held answer to arrive. */
const arrivalMs = 30_000;

/**
 * Answers the simulator keeps back until a test lets them go: a check stays in flight exactly
 * as long as the test needs it to, however slow the machine, with no time window to guess.
 */
export class HeldAnswers {
  private readonly held: { release: () => void; sent: Promise<void> }[] = [];
  private arrived: (() => void) | undefined;

  /** Runs `send` once released; resolves when it has run. */
  hold(send: () => Promise<void>): Promise<void> {
    let release = () => {};
    const sent = new Promise<void>((go) => {
      release = go;
    }).then(send);
    this.held.push({ release, sent: sent.catch(() => {}) });
    this.arrived?.();
    return sent;
  }

  /**
   * Sends every held answer, first waiting for one to arrive when `coming` says a request
   * for one is on its way; resolves with how many went once they are written.
   */
  async release(coming: boolean): Promise<number> {
    if (this.held.length === 0 && coming) {
      await new Promise<void>((arrived) => {
        const timer = setTimeout(arrived, arrivalMs);
        this.arrived = () => {
          clearTimeout(timer);
          arrived();
        };
      });
    }
    this.arrived = undefined;
    const held = this.held.splice(0);
    for (const answer of held) answer.release();
    await Promise.all(held.map((answer) => answer.sent));
    return held.length;
  }
}
