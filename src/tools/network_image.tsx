import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useDrawn } from '../core/activity';
import { BrokenImageIcon } from './icons';
import { AppColors } from './theme';
import './network_image.css';

export type ImageFit = 'contain' | 'cover' | 'fill';

// Pictures that have loaded are shown a couple per frame. A picture's first paint can cost the
// main thread several milliseconds (an SVG is a document of its own, laid out and painted then),
// and a screenful of them arriving together would otherwise all paint in one long frame.
const SHOWN_PER_FRAME = 2;
const waiting: Array<() => void> = [];
let nextFrame = 0;

function showSome(): void {
  nextFrame = 0;
  for (const show of waiting.splice(0, SHOWN_PER_FRAME)) show();
  if (waiting.length > 0) nextFrame = requestAnimationFrame(showSome);
}

/** Runs `show` in one of the next frames; the returned function withdraws it. */
function showSoon(show: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    show();
    return () => {};
  }
  waiting.push(show);
  if (!nextFrame) nextFrame = requestAnimationFrame(showSome);
  return () => {
    const at = waiting.indexOf(show);
    if (at >= 0) waiting.splice(at, 1);
  };
}

// Pictures that waited for their region to come on screen: they join `waiting` from the frame
// after the next one, so that the region's first frame is drawn without them.
const shownLater: Array<() => void> = [];
let laterFrame = 0;

/** `showSoon` from the frame after the next one; the returned function withdraws it. */
function showAfterFirstFrame(show: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return showSoon(show);
  let withdraw = () => {
    const at = shownLater.indexOf(start);
    if (at >= 0) shownLater.splice(at, 1);
  };
  const start = () => {
    withdraw = showSoon(show);
  };
  shownLater.push(start);
  if (!laterFrame) {
    laterFrame = requestAnimationFrame(() => {
      laterFrame = 0;
      for (const begin of shownLater.splice(0)) begin();
    });
  }
  return () => withdraw();
}

/**
 * A picture of the object storage, loaded lazily, with a mark while it loads and another when it
 * fails. The browser's HTTP cache is the picture cache.
 */
export function NetworkImage({
  src,
  fit,
  alt = '',
  class: className,
  loading,
  error,
}: {
  src: string;
  fit: ImageFit;
  alt?: string;
  class?: string;
  /** Shown until the picture has loaded; nothing when not given. */
  loading?: ComponentChild;
  /** Shown when it fails; a small error icon when not given. */
  error?: ComponentChild;
}) {
  // Kept with the address it belongs to, so a new address starts over and a picture that
  // loads before any effect could run (from the cache) is never reset to loading.
  const [seen, setSeen] = useState<{ src: string; state: 'loaded' | 'failed' } | null>(null);
  const state = !src ? 'failed' : seen?.src === src ? seen.state : 'loading';
  const withdraw = useRef<(() => void) | null>(null);
  useEffect(() => () => withdraw.current?.(), []);
  // A picture that loads while its tab or page is hidden (from the cache, say) waits to be shown
  // until the region is painted, with the others that wait, not all in its first frame. A page
  // prepared out of sight is painted: its pictures are shown there, before it is opened.
  const drawn = useDrawn();
  const offScreen = useRef<(() => void) | null>(null);
  useEffect(
    () =>
      drawn.subscribe((shown) => {
        const show = offScreen.current;
        if (!shown || !show) return;
        offScreen.current = null;
        withdraw.current = showAfterFirstFrame(show);
      }),
    [drawn],
  );
  return (
    <div class={`network-image${className ? ` ${className}` : ''}`} data-state={state}>
      {src && state !== 'failed' ? (
        // Attributes are set in this order: "lazy" must be there before the address, or the
        // browser starts fetching at once.
        <img
          loading="lazy"
          decoding="async"
          alt={alt}
          draggable={false}
          class={`network-image__img--${fit}`}
          onLoad={() => {
            withdraw.current?.();
            const show = () => {
              withdraw.current = null;
              setSeen({ src, state: 'loaded' });
            };
            if (drawn.peek()) withdraw.current = showSoon(show);
            else offScreen.current = show;
          }}
          onError={() => setSeen({ src, state: 'failed' })}
          src={src}
        />
      ) : null}
      {state === 'loading' && loading ? <div class="network-image__mark">{loading}</div> : null}
      {state === 'failed' ? (
        <div class="network-image__mark">{error ?? <BrokenImageIcon size={24} color={AppColors.grey} />}</div>
      ) : null}
    </div>
  );
}
