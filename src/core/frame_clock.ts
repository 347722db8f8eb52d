import { type ReadonlySignal, signal } from '@preact/signals';

/**
 * Time for animations and delays: a monotonic clock, animation frames and plain delays. The
 * browser's is `browserFrameClock`; tests pass one they move by hand.
 */
export interface FrameClock {
  /** Milliseconds on a monotonic clock (`performance.now()`), never set back. */
  now(): number;
  /** Runs `run` before the next frame is drawn; returns the cancel function. */
  requestFrame(run: () => void): () => void;
  /** Runs `run` after `ms` milliseconds; returns the cancel function. */
  delay(run: () => void, ms: number): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  delay(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/**
 * A timed animation whose `progress` rises linearly from 0 to 1 over `durationMs`. Frames only
 * redraw it: progress is read from the clock, so a slow or throttled page loses no time, and a
 * page hidden (no frames) and shown again catches up on its first frame. The end is also watched
 * by a delay set for the deadline, so it comes on time between frames and while no frames come.
 */
export class FrameAnimation {
  private readonly value = signal(0);
  private startedAt = 0;
  private run: { onComplete: () => void; cancelFrame: () => void; cancelDeadline: () => void } | null = null;

  constructor(
    private readonly clock: FrameClock,
    readonly durationMs: number,
  ) {}

  /** From 0 to 1; bound regions redraw on every frame while it runs. */
  get progress(): ReadonlySignal<number> {
    return this.value;
  }

  get isRunning(): boolean {
    return this.run !== null;
  }

  /**
   * Runs from the current progress to 1; `onComplete` is called when this run reaches the end,
   * never when it is stopped or reset first.
   */
  forward(onComplete: () => void): void {
    this.cancelRun();
    this.startedAt = this.clock.now() - this.value.peek() * this.durationMs;
    this.run = { onComplete, cancelFrame: () => {}, cancelDeadline: () => {} };
    this.scheduleFrame();
    this.scheduleDeadline();
  }

  /** Stops where it is; the run will not complete. */
  stop(): void {
    this.cancelRun();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.cancelRun();
    this.value.value = 0;
  }

  private cancelRun(): void {
    if (!this.run) return;
    this.run.cancelFrame();
    this.run.cancelDeadline();
    this.run = null;
  }

  private scheduleFrame(): void {
    const run = this.run;
    if (!run) return;
    run.cancelFrame = this.clock.requestFrame(() => {
      if (this.run !== run) return;
      this.tick();
      if (this.run === run) this.scheduleFrame();
    });
  }

  private scheduleDeadline(): void {
    const run = this.run;
    if (!run) return;
    const left = this.startedAt + this.durationMs - this.clock.now();
    run.cancelDeadline = this.clock.delay(
      () => {
        if (this.run !== run) return;
        this.tick();
        // A delay that came early leaves the rest to the next one.
        if (this.run === run) this.scheduleDeadline();
      },
      Math.max(0, left),
    );
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const progress = Math.min(1, Math.max(0, (this.clock.now() - this.startedAt) / this.durationMs));
    this.value.value = progress;
    if (progress < 1) return;
    this.cancelRun();
    run.onComplete();
  }
}
