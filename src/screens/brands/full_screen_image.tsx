import { appNavigator } from '../../core/navigator';
import { NetworkImage } from '../../tools/network_image';
import { useCarousel } from '../../tools/use_carousel';
import './full_screen_image.css';

/** The brand's pictures, one per screen, swiped from the given one to the last (no wrapping); the system back
 * action or a tap on the picture closes it. */
export function FullScreenImagePage({ pictures, index }: { pictures: readonly string[]; index: number }) {
  const carousel = useCarousel({ loop: false, startIndex: index });
  return (
    <div class="full-screen-image">
      <div class="full-screen-image__viewport" ref={carousel.viewportRef}>
        <div class="full-screen-image__track">
          {pictures.map((picture, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat, and the list is only ever replaced whole.
            <div class="full-screen-image__slide" key={`${i}:${picture}`}>
              <button
                type="button"
                class="full-screen-image__picture"
                aria-label={`Photo ${i + 1} sur ${pictures.length}, fermer`}
                onClick={() => appNavigator.pop()}
              >
                <NetworkImage
                  src={picture}
                  fit="contain"
                  loading={<span class="full-screen-image__loading">Loading...</span>}
                />
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
