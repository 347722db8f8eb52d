import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../test/fake_frame_clock';
import { afterNextPaint, FrameAnimation } from './frame_clock';

function started(clock: FakeFrameClock) {
  const animation = new FrameAnimation(clock, 15_000);
  const completed = vi.fn(() => clock.now());
  animation.forward(completed);
  return { animation, completed, startedAt: clock.now() };
}

describe('FrameAnimation', () => {
  it.each([
    ['every frame', 16],
    ['a phone that draws five frames a second', 200],
    ['a frame every three seconds', 3000],
  ])('reads its progress from the clock and ends at 15 s with %s', (_name, frameMs) => {
    const clock = new FakeFrameClock();
    clock.frameMs = frameMs;
    const { animation, completed, startedAt } = started(clock);
    clock.advance(6000);
    // The last frame drew at most one frame interval ago.
    expect(animation.progress.value).toBeGreaterThan((6000 - frameMs) / 15_000 - 1e-9);
    expect(animation.progress.value).toBeLessThanOrEqual(0.4);
    clock.advance(8999);
    expect(completed).not.toHaveBeenCalled();
    clock.advance(1);
    expect(completed).toHaveBeenCalledOnce();
    expect(completed.mock.results[0].value - startedAt).toBe(15_000);
    expect(animation.progress.value).toBe(1);
    expect(animation.isRunning).toBe(false);
  });

  it('ends on time while the page is hidden, and is caught up on the first frame after it shows', () => {
    const clock = new FakeFrameClock();
    const { animation, completed } = started(clock);
    clock.advance(3000);
    clock.setHidden(true);
    clock.advance(6000);
    expect(animation.progress.value).toBeCloseTo(3000 / 15_000, 2);
    clock.setHidden(false);
    clock.advance(0);
    expect(animation.progress.value).toBeCloseTo(9000 / 15_000, 5);

    clock.setHidden(true);
    clock.advance(6000);
    expect(completed).toHaveBeenCalledOnce();
  });

  it('counts from the first frame drawn, or from when it was asked when no frame comes within 100 ms', () => {
    const clock = new FakeFrameClock();
    clock.frameMs = 40;
    clock.advance(1);
    const late = started(clock);
    clock.advance(15_038);
    expect(late.completed).not.toHaveBeenCalled();
    clock.advance(1);
    expect(late.completed.mock.results[0].value - late.startedAt).toBe(15_039);

    clock.setHidden(true);
    const hidden = started(clock);
    clock.advance(15_000);
    expect(hidden.completed.mock.results[0].value - hidden.startedAt).toBe(15_000);
  });

  it('never completes a run that was stopped or reset; a new run starts from where it stands', () => {
    const clock = new FakeFrameClock();
    const { animation, completed } = started(clock);
    clock.advance(5000);
    animation.stop();
    clock.advance(20_000);
    expect(animation.progress.value).toBeCloseTo(1 / 3, 2);

    const second = vi.fn();
    animation.forward(second);
    clock.advance(9900);
    expect(second).not.toHaveBeenCalled();
    clock.advance(200);
    expect(second).toHaveBeenCalledOnce();

    animation.reset();
    expect(animation.progress.value).toBe(0);
    clock.advance(20_000);
    expect(completed).not.toHaveBeenCalled();
    expect(clock.pendingDelays).toBe(0);
  });
});

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  const runFrame = () => {
    for (const callback of frames.splice(0)) callback?.(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      delete frames[id - 1];
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task after the next frame, never among its callbacks; cancelled before or after the frame, never', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('focus'));
    const beforeFrame = afterNextPaint(() => ran.push('cancelled before the frame'));
    const afterFrame = afterNextPaint(() => ran.push('cancelled after it'));
    beforeFrame();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    // The frame's callbacks run before its paint.
    runFrame();
    expect(ran).toEqual([]);
    afterFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['focus']);
  });

  it('runs after the current task where nothing draws frames, and not once cancelled', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('run'));
    afterNextPaint(() => ran.push('cancelled'))();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['run']);
  });
});
