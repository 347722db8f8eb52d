import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { BrokenImageIcon } from './icons';
import { AppColors } from './theme';
import './network_image.css';

export type ImageFit = 'contain' | 'cover' | 'fill';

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
          onLoad={() => setSeen({ src, state: 'loaded' })}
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
