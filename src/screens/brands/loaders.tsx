import './loaders.css';

/** Two arcs turning against each other: the brands tab's loading mark. */
export function TwoArcsLoader({ size = 30, color = '#252C81' }: { size?: number; color?: string }) {
  return (
    <span
      class="two-arcs"
      role="progressbar"
      aria-label="Chargement"
      style={{ width: size, height: size, color }}
    >
      <span class="two-arcs__outer" />
      <span class="two-arcs__inner" />
    </span>
  );
}

/** A drop that swells into rings: the loading mark of product pictures. */
export function InkDropLoader({ size = 30, color = '#252C81' }: { size?: number; color?: string }) {
  return (
    <span
      class="ink-drop"
      role="progressbar"
      aria-label="Chargement"
      style={{ width: size, height: size, color }}
    >
      <span class="ink-drop__ring" />
      <span class="ink-drop__ring ink-drop__ring--late" />
      <span class="ink-drop__dot" />
    </span>
  );
}
