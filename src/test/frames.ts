// Preact runs effects, and the cleanups of components unmounted outside `act`, after the next
// frame: a frame callback or a 35 ms timer, whichever comes first. One still pending when a test
// file ends fires after the test environment has gone, where `cancelAnimationFrame` no longer
// exists, and the runner fails the run for that uncaught error although every test passed.
import { act, cleanup } from '@testing-library/preact';

const pending = new Set<number>();
// Taken now: a test's fake timers must not hold up the wait below.
const realSetTimeout = globalThis.setTimeout;
// A file that runs in plain Node has no frames at all.
const hasFrames = typeof globalThis.requestAnimationFrame === 'function';
const requestFrame = hasFrames ? globalThis.requestAnimationFrame.bind(globalThis) : () => 0;
const cancelFrame = hasFrames ? globalThis.cancelAnimationFrame.bind(globalThis) : () => {};

if (hasFrames) {
  globalThis.requestAnimationFrame = (callback) => {
    const id = requestFrame((time) => {
      pending.delete(id);
      callback(time);
    });
    pending.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id) => {
    pending.delete(id);
    cancelFrame(id);
  };
}

/** The frame callbacks asked for and not yet run or cancelled. */
export const pendingFrames = (): number => pending.size;

/**
 * Unmounts what the test drew, inside `act` so that the cleanups run now, then lets every frame
 * callback still pending run, with the timer it starts, while the page still exists.
 */
export async function unmountAndFlush(): Promise<void> {
  act(() => cleanup());
  while (pending.size > 0) {
    await new Promise<void>((resolve) => requestFrame(() => realSetTimeout(resolve)));
  }
}

/** Resolves once the next frame has been drawn: in a task queued from that frame's callbacks. */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => requestFrame(() => realSetTimeout(resolve)));
}
