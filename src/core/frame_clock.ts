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
 * Runs `run` once the next frame has been painted (a task queued from that frame's callbacks runs
 * after its paint); returns the cancel function.
 */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  // Where nothing is drawn (no frames at all), as soon as what runs now is done.
  if (typeof requestAnimationFrame !== 'function') {
    task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Runs `run` in the browser's idle time (at the latest after `timeoutMs`), or after a short pause
 * where the browser cannot tell; returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/** A run that has had no frame by then (a hidden page) counts from when it was asked for. */
const FIRST_FRAME_WAIT_MS = 100;

interface Run {
  onComplete: () => void;
  /** Clock time of progress 0; null until the run's first frame. */
  startedAt: number | null;
  cancelFrame: () => void;
  cancelDeadline: () => void;
}

/**
 * A timed animation whose `progress` rises linearly from 0 to 1 over `durationMs`, counted from
 * the first frame drawn after `forward` (the moment it shows). Frames only redraw it: progress is
 * read from the clock, so a slow or throttled page loses no time, and a page hidden (no frames)
 * and shown again catches up on its first frame. The end is also watched by a delay set for the
 * deadline, so it comes on time between frames and while no frames come.
 */
export class FrameAnimation {
  private readonly value = signal(0);
  private run: Run | null = null;

  constructor(
    /** The clock it runs on. */
    readonly clock: FrameClock,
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
    const run: Run = { onComplete, startedAt: null, cancelFrame: () => {}, cancelDeadline: () => {} };
    this.run = run;
    const askedAt = this.clock.now();
    run.cancelDeadline = this.clock.delay(() => this.begin(run, askedAt), FIRST_FRAME_WAIT_MS);
    this.scheduleFrame(run);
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

  /** Progress 0 is at `at`, less what the animation had already run. */
  private begin(run: Run, at: number): void {
    if (this.run !== run || run.startedAt !== null) return;
    run.startedAt = at - this.value.peek() * this.durationMs;
    run.cancelDeadline();
    this.scheduleDeadline(run);
  }

  private scheduleFrame(run: Run): void {
    run.cancelFrame = this.clock.requestFrame(() => {
      if (this.run !== run) return;
      this.begin(run, this.clock.now());
      this.tick(run);
      if (this.run === run) this.scheduleFrame(run);
    });
  }

  private scheduleDeadline(run: Run): void {
    const left = (run.startedAt ?? 0) + this.durationMs - this.clock.now();
    run.cancelDeadline = this.clock.delay(
      () => {
        if (this.run !== run) return;
        this.tick(run);
        // A delay that came early leaves the rest to the next one.
        if (this.run === run) this.scheduleDeadline(run);
      },
      Math.max(0, left),
    );
  }

  private tick(run: Run): void {
    if (run.startedAt === null) return;
    const progress = Math.min(1, Math.max(0, (this.clock.now() - run.startedAt) / this.durationMs));
    this.value.value = progress;
    if (progress < 1) return;
    this.cancelRun();
    run.onComplete();
  }
}
