import type { FrameClock } from "./frame_clock";

/**
 * Calls `onTick` once per frame with the time elapsed since the first frame after `start`,
 * measured from frame timestamps (never by counting frames), until `stop`.
 */
export class Ticker {
  private handle: number | undefined;
  private startTime: number | undefined;

  constructor(
    private readonly clock: FrameClock,
    private readonly onTick: (elapsed: number) => void,
  ) {}

  get isTicking(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    this.stop();
    this.startTime = undefined;
    this.schedule();
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.clock.cancelFrame(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    this.handle = this.clock.requestFrame((time) => {
      this.startTime ??= time;
      // Scheduled before the tick runs, so a tick that stops the ticker cancels this frame.
      this.schedule();
      this.onTick(time - this.startTime);
    });
  }
}
