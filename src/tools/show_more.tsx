import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './show_more.css';

const MAX_LINES = 5;
/** Line height of the description, fixed so that five lines have one known height. */
const LINE_HEIGHT_PX = 24;

/** A long text folded to five lines, with a "Plus"/"Moins" toggle when it needs more. */
export function ExpandableText({ text }: { text: string }) {
  const [isCollapsed, setIsCollapsed] = useState(true);
  const [exceeds, setExceeds] = useState(false);
  const measure = useRef<HTMLDivElement>(null);

  // The whole text laid out, unfolded and unseen, in the width available: its height changes
  // with the text and with the width, and each change is measured.
  useLayoutEffect(() => {
    const probe = measure.current;
    if (!probe) return;
    const check = () => setExceeds(probe.scrollHeight > MAX_LINES * LINE_HEIGHT_PX + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(probe);
    return () => observer.disconnect();
  }, []);

  return (
    <div class="expandable-text">
      <div ref={measure} class="expandable-text__body expandable-text__probe" aria-hidden="true">
        {text}
      </div>
      <div class={`expandable-text__body${isCollapsed ? ' is-collapsed' : ''}`}>{text}</div>
      {exceeds ? (
        <button
          type="button"
          class="expandable-text__toggle"
          aria-expanded={!isCollapsed}
          onClick={() => setIsCollapsed(!isCollapsed)}
        >
          {isCollapsed ? 'Plus' : 'Moins'}
        </button>
      ) : null}
    </div>
  );
}
