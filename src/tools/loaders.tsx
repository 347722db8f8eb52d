import { AppColors } from './theme';
import './loaders.css';

interface LoaderProps {
  /** Width and height in logical units. */
  size?: number;
  color?: string;
}

/** Two arcs turning against each other: the brands tab's loading mark. */
export function TwoArcsLoader({ size = 30, color = AppColors.darkBlue }: LoaderProps) {
  return (
    <span
      class="two-arcs"
      role="progressbar"
      aria-label="Chargement"
      style={{ width: `${size}px`, height: `${size}px`, color }}
    >
      <span class="two-arcs__outer" />
      <span class="two-arcs__inner" />
    </span>
  );
}

/** The busy animation: four ink drops chasing each other round a ring. */
export function InkDropLoader({ size = 48, color = AppColors.darkBlue }: LoaderProps) {
  return (
    <span
      class="ink-drops"
      role="progressbar"
      aria-label="Chargement"
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
        {[0, 1, 2, 3].map((k) => (
          <circle
            key={k}
            class="ink-drops__arc"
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
    </span>
  );
}
