import { useLayoutEffect, useRef } from 'preact/hooks';
import './fit_text.css';

/** One line of text, centred, scaled down to fit its box when it is wider (never scaled up). */
export function FitText({
  text,
  color,
  fontSize = 16.5,
  fontWeight = 500,
  id,
}: {
  text: string;
  color: string;
  fontSize?: number;
  fontWeight?: number;
  /** Of the text itself, for a control that it describes. */
  id?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const fitLine = () => {
      line.style.transform = '';
      // Not laid out (hidden, or no layout at all): nothing to measure.
      if (outer.clientWidth === 0 || line.scrollWidth === 0) return;
      const scale = Math.min(1, outer.clientWidth / line.scrollWidth);
      if (scale < 1) line.style.transform = `scale(${scale})`;
    };
    fitLine();
    // The line's own box changes with its text; the transform leaves it as it is.
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(fitLine) : null;
    watch?.observe(outer);
    watch?.observe(line);
    return () => watch?.disconnect();
  }, []);
  return (
    <span class="fit-text" ref={box}>
      <span
        class="fit-text__line"
        id={id}
        ref={inner}
        style={{ color, fontSize: `${fontSize}px`, fontWeight }}
      >
        {text}
      </span>
    </span>
  );
}
