import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './show_more.css';

const MAX_LINES = 5;
/** Line height of the description, fixed so that five lines have one known height. */
const LINE_HEIGHT_PX = 24;

/** The nearest ancestor that scrolls vertically, if any. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Scrolls `element`'s scrolling ancestor back so that its first line shows again. */
function revealTop(element: HTMLElement): void {
  const scroller = scrollingAncestor(element);
  if (!scroller) return;
  const above =
    scroller.getBoundingClientRect().top +
    Number.parseFloat(getComputedStyle(scroller).paddingTop || '0') -
    element.getBoundingClientRect().top;
  if (above > 0) scroller.scrollTop = Math.max(0, scroller.scrollTop - above);
}

/** A long text folded to five lines, with a "Plus"/"Moins" toggle when it needs more. */
export function ExpandableText({ text }: { text: string }) {
  const [isCollapsed, setIsCollapsed] = useState(true);
  const [exceeds, setExceeds] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const folding = useRef(false);

  // The whole text laid out, unfolded and unseen, in the width available: its height changes
  // with the text and with the width, and each change is measured. The observer's first report
  // comes after the frame's layout and before its paint, so the toggle is in the first frame;
  // reading the height here would lay the whole new page out inside the task of the tap that
  // opened it.
  useLayoutEffect(() => {
    const probe = measure.current;
    if (!probe) return;
    const check = () => setExceeds(probe.scrollHeight > MAX_LINES * LINE_HEIGHT_PX + 1);
    const observer = new ResizeObserver(check);
    observer.observe(probe);
    return () => observer.disconnect();
  }, []);

  // Folded back after a scroll through the long text, the panel would keep the scroll offset
  // and cut the first lines off.
  useLayoutEffect(() => {
    if (!isCollapsed || !folding.current || !root.current) return;
    folding.current = false;
    revealTop(root.current);
  }, [isCollapsed]);

  return (
    <div class="expandable-text" ref={root}>
      {/* The probe's box is clipped to nothing, so its height never adds to a scrolling parent. */}
      <div class="expandable-text__probe-box" aria-hidden="true">
        <div ref={measure} class="expandable-text__body expandable-text__probe">
          {text}
        </div>
      </div>
      <div class={`expandable-text__body${isCollapsed ? ' is-collapsed' : ''}`}>{text}</div>
      {exceeds ? (
        <button
          type="button"
          class="expandable-text__toggle"
          aria-expanded={!isCollapsed}
          onClick={() => {
            folding.current = !isCollapsed;
            setIsCollapsed(!isCollapsed);
          }}
        >
          {isCollapsed ? 'Plus' : 'Moins'}
        </button>
      ) : null}
    </div>
  );
}
