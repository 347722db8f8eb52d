// A clock that a test moves by hand: its frames and delays run only inside `advance`.
import type { FrameClock } from '../core/frame_clock';

interface Pending {
  at: number;
  order: number;
  run: () => void;
}

export class FakeFrameClock implements FrameClock {
  private time = 1000;
  private order = 0;
  private frames: Pending[] = [];
  private delays: Pending[] = [];
  /** Milliseconds between two frames; `null` while the page is hidden (no frames at all). */
  frameMs: number | null = 16;
  /** The first frame comes at once: a run started now counts from now. */
  private nextFrameAt = this.time;

  now(): number {
    return this.time;
  }

  requestFrame(run: () => void): () => void {
    const entry = { at: 0, order: this.order++, run };
    this.frames.push(entry);
    return () => {
      this.frames = this.frames.filter((f) => f !== entry);
    };
  }

  delay(run: () => void, ms: number): () => void {
    const entry = { at: this.time + ms, order: this.order++, run };
    this.delays.push(entry);
    return () => {
      this.delays = this.delays.filter((d) => d !== entry);
    };
  }

  /** Delays waiting to run. */
  get pendingDelays(): number {
    return this.delays.length;
  }

  /** Moves time on by `ms`, running the frames and delays that fall due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const delay = this.delays.reduce<Pending | null>(
        (first, d) =>
          first === null || d.at < first.at || (d.at === first.at && d.order < first.order) ? d : first,
        null,
      );
      const frameAt = this.frameMs === null ? Number.POSITIVE_INFINITY : this.nextFrameAt;
      const nextAt = Math.min(delay?.at ?? Number.POSITIVE_INFINITY, frameAt);
      if (nextAt > end) break;
      this.time = Math.max(this.time, nextAt);
      if (delay && delay.at <= frameAt) {
        this.delays = this.delays.filter((d) => d !== delay);
        delay.run();
      } else {
        this.nextFrameAt = frameAt + (this.frameMs ?? 0);
        const due = this.frames;
        this.frames = [];
        for (const frame of due) frame.run();
      }
    }
    this.time = end;
  }

  /** Hides the page (frames stop) or shows it again (the next frame comes at once). */
  setHidden(hidden: boolean): void {
    this.frameMs = hidden ? null : 16;
    if (!hidden) this.nextFrameAt = this.time;
  }
}
