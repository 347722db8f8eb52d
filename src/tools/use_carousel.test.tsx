/*
 * Checks when the hook measures its slides, by counting `getBoundingClientRect` calls. `Scaled`
 * mounts a three-slide carousel and hands its api out at each render; the test then emits `scroll`
 * by hand and flips the `shown` signal that stands for the tab.
 */
import { signal } from '@preact/signals';
import { act, render } from '@testing-library/preact';
import type { EmblaCarouselType } from 'embla-carousel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityProvider } from '../core/activity';
import { useCarousel } from './use_carousel';

afterEach(() => {
  vi.restoreAllMocks();
});

function Scaled({ onApi }: { onApi: (api: EmblaCarouselType | null) => void }) {
  const { viewportRef, api } = useCarousel({ enlargeFactor: 0.2 });
  onApi(api);
  return (
    <div ref={viewportRef}>
      <div>
        {[1, 2, 3].map((n) => (
          <div key={n}>slide {n}</div>
        ))}
      </div>
    </div>
  );
}

describe('useCarousel scaling', () => {
  it('reads no slide boxes while its tab is hidden, and scales once the tab shows', () => {
    const shown = signal(false);
    let api: EmblaCarouselType | null = null;
    render(
      <ActivityProvider value={shown}>
        <Scaled onApi={(a) => (api = a)} />
      </ActivityProvider>,
    );
    expect(api).not.toBeNull();
    // Spied on only after mounting, since building the carousel scales once and reads boxes even
    // while hidden.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');

    // A slide still moving as its tab was left.
    act(() => {
      for (let frame = 0; frame < 5; frame += 1) api?.emit('scroll');
    });
    expect(boxes).not.toHaveBeenCalled();

    act(() => {
      // The hidden scrolls left one scale due, which the hook's subscription to this signal now
      // carries out.
      shown.value = true;
    });
    const onShow = boxes.mock.calls.length;
    expect(onShow).toBeGreaterThan(0);

    act(() => {
      api?.emit('scroll');
    });
    expect(boxes.mock.calls.length).toBeGreaterThan(onShow);
  });
});
