/*
 * Draws a busy indicator as four identical circles whose staggered animation delays set them
 * apart; the movement itself comes from the stylesheet.
 */
import { AppColors } from '../../tools/theme';
import './ink_drop_loader.css';

/** The busy animation: four ink drops chasing each other round a ring. */
export function InkDropLoader({ size = 48, color = AppColors.darkBlue }: { size?: number; color?: string }) {
  // The ring is laid out in a 48-unit box and scaled to size: radius 19 plus half the 4.5 stroke
  // reaches 21.25 of the 24 available, so nothing is clipped. Delays of 0, -0.3, -0.6 and -0.9 s
  // start the later drops mid-cycle.
  return (
    <div
      class="busy-drops"
      role="progressbar"
      aria-label="Chargement"
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
        {[0, 1, 2, 3].map((k) => (
          <circle
            key={k}
            class="busy-drops__arc"
            cx="24"
            cy="24"
            r="19"
            fill="none"
            stroke={color}
            stroke-width="4.5"
            stroke-linecap="round"
            style={{ animationDelay: `${-k * 0.3}s` }}
          />
        ))}
      </svg>
    </div>
  );
}
