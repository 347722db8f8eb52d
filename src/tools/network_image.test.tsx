/*
 * Drives the pictures' reveal by hand: animation frames are collected in `frames` and run only
 * when `runFrame` is called, while load events are fired on the images and `data-state` is read
 * back. The component's queues and frame handles are module state that outlives a test, so each
 * test must run its pending frames to the end; a leftover handle would keep the next test from
 * requesting one.
 */
import { signal } from '@preact/signals';
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityProvider, DrawnProvider } from '../core/activity';
import { NetworkImage } from './network_image';

let frames: FrameRequestCallback[];

beforeEach(() => {
  frames = [];
  // `push` returns the new length, at least 1, which serves as the handle: the component takes 0
  // to mean that no frame is pending.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs what waited for the next frame (the pictures' and the renderer's own callbacks). */
function runFrame() {
  act(() => {
    // `splice(0)` empties the list first, so a callback requested during this frame waits for the
    // next one, as in a browser.
    for (const callback of frames.splice(0)) callback(0);
  });
}

const SLOTS = ['first', 'second', 'third'];

/** Pictures in fixed slots: a new `prefix` gives the same slots new addresses. */
function pictures(count: number, prefix = 'p') {
  // The key is the slot and not the address, so a new prefix changes `src` on the mounted
  // component instead of mounting another.
  return SLOTS.slice(0, count).map((slot) => (
    <NetworkImage key={slot} src={`https://media.mendora.test/${prefix}-${slot}.svg`} fit="contain" />
  ));
}

describe('NetworkImage', () => {
  it('shows pictures that loaded together a couple per frame, and a new address hidden until it loads', () => {
    const { container, rerender } = render(<div>{pictures(3)}</div>);
    const states = () =>
      [...container.querySelectorAll('.network-image')].map((box) => box.getAttribute('data-state'));
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    expect(states()).toEqual(['loading', 'loading', 'loading']);
    runFrame();
    expect(states()).toEqual(['loaded', 'loaded', 'loading']);
    runFrame();
    expect(states()).toEqual(['loaded', 'loaded', 'loaded']);

    rerender(<div>{pictures(3, 'q')}</div>);
    // No frame is needed here: the remembered state belongs to the old address and stops counting
    // in the same render.
    expect(states()).toEqual(['loading', 'loading', 'loading']);
  });

  it('gives the frame of a picture that left before it to the next one waiting', () => {
    const { container, rerender } = render(<div>{pictures(3)}</div>);
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    // Unmounting the first two withdraws their callbacks, so the queue shrinks from three to one
    // and a single frame reaches the third.
    rerender(<div>{pictures(3).slice(2)}</div>);
    runFrame();
    expect(container.querySelector('.network-image')?.getAttribute('data-state')).toBe('loaded');
  });

  it('keeps pictures that loaded off screen hidden until their region is drawn, and out of its first frame there', () => {
    const shown = signal(false);
    const { container } = render(<DrawnProvider value={shown}>{pictures(3)}</DrawnProvider>);
    const states = () =>
      [...container.querySelectorAll('.network-image')].map((box) => box.getAttribute('data-state'));
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    // Nothing was queued by the loads: each picture holds its callback until the region is drawn.
    runFrame();
    expect(states()).toEqual(['loading', 'loading', 'loading']);
    act(() => {
      shown.value = true;
    });
    // The region's first frame on screen is drawn without them; then a couple per frame.
    runFrame();
    // This frame only moved the three callbacks into the shared queue, which then shows two and
    // one.
    expect(states()).toEqual(['loading', 'loading', 'loading']);
    runFrame();
    expect(states()).toEqual(['loaded', 'loaded', 'loading']);
    runFrame();
    expect(states()).toEqual(['loaded', 'loaded', 'loaded']);
  });

  it('shows pictures on a page prepared out of sight, inactive but painted, as they load', () => {
    const { container } = render(
      <ActivityProvider value={signal(false)}>
        <DrawnProvider value={signal(true)}>{pictures(1)}</DrawnProvider>
      </ActivityProvider>,
    );
    fireEvent.load(container.querySelector('img')!);
    // One frame is enough because the region already counts as drawn when the picture loads, so it
    // joins the queue directly.
    runFrame();
    expect(container.querySelector('.network-image')?.getAttribute('data-state')).toBe('loaded');
  });
});
