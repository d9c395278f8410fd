import type { FrameClock } from "./frame_clock";
import { Ticker } from "./ticker";

export type Listener = () => void;

/**
 * A value between two bounds driven by the frame clock. It notifies its listeners on every
 * frame while it runs and whenever it is reset. Once disposed, every call throws, so a caller
 * that touches it too late is caught rather than silently animating a removed element.
 */
export class AnimationController {
  private current: number;
  private from: number;
  private readonly listeners = new Set<Listener>();
  private readonly ticker: Ticker;
  private disposed = false;

  constructor(
    clock: FrameClock,
    /** Milliseconds from the lower bound to the upper bound. */
    readonly duration: number,
    readonly lowerBound = 0,
    readonly upperBound = 1,
  ) {
    this.current = lowerBound;
    this.from = lowerBound;
    this.ticker = new Ticker(clock, (elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.ticker.isTicking;
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: Listener): () => void {
    this.assertAlive("addListener");
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rises linearly from the current value to the upper bound, jumps back, and so on forever. */
  repeat(): void {
    this.assertAlive("repeat");
    this.from = this.current;
    this.ticker.start();
  }

  /** Freezes the value where it is. */
  stop(): void {
    this.assertAlive("stop");
    this.ticker.stop();
  }

  /** Stops and returns to the lower bound, notifying listeners once. */
  reset(): void {
    this.assertAlive("reset");
    this.ticker.stop();
    this.current = this.lowerBound;
    this.notify();
  }

  dispose(): void {
    this.assertAlive("dispose");
    this.ticker.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private tick(elapsed: number): void {
    const range = this.upperBound - this.lowerBound;
    const start = (this.from - this.lowerBound) / range;
    const cycle = (start + elapsed / this.duration) % 1;
    this.current = this.lowerBound + cycle * range;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private assertAlive(operation: string): void {
    if (this.disposed) throw new Error(`AnimationController.${operation} called after dispose`);
  }
}
