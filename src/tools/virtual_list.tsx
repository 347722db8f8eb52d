import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useScrollAreaReach } from '../core/prepared_page';

/** Rows drawn above and below the visible ones, so a quick flick rarely shows a gap. */
const OVERSCAN = 2;
/** Rows drawn before the view has been measured (and in tests, where nothing has a size). */
const UNMEASURED_ROWS = 12;

/** The range of rows to draw for a view of `height` scrolled to `offset`. */
export function visibleRange(
  count: number,
  rowHeight: number,
  offset: number,
  height: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  if (height <= 0) return { first: 0, last: Math.min(count, UNMEASURED_ROWS) - 1 };
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((offset + height) / rowHeight) + OVERSCAN);
  return { first: Math.min(first, last), last };
}

/**
 * A scrolling list of same-height rows that draws only the rows in view: thousands of brands
 * cost what a screenful costs. `scrollRef` also receives the scrolling element.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  scrollRef,
  class: className,
  label,
}: {
  items: readonly T[];
  /** Height of one row, its spacing included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ComponentChild;
  rowKey: (item: T, index: number) => string | number;
  scrollRef?: (element: HTMLElement | null) => void;
  class?: string;
  label?: string;
}) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [view, setView] = useState({ offset: 0, height: 0 });
  const frame = useRef(0);
  const reach = useScrollAreaReach();

  const ref = useCallback(
    (el: HTMLElement | null) => {
      setElement(el);
      scrollRef?.(el);
    },
    [scrollRef],
  );

  useEffect(() => {
    if (!element) return;
    const measure = () => {
      frame.current = 0;
      setView((old) =>
        old.offset === element.scrollTop && old.height === element.clientHeight
          ? old
          : { offset: element.scrollTop, height: element.clientHeight },
      );
    };
    const onScroll = () => {
      if (!frame.current) frame.current = requestAnimationFrame(measure);
    };
    measure();
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(onScroll);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [element]);

  const { first, last } = visibleRange(items.length, rowHeight, view.offset, view.height);
  const rows: ComponentChild[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <li
        key={rowKey(items[i], i)}
        class="virtual-list__row"
        // A string: a row that stays in place then costs no style work on a redraw.
        style={`position:absolute;top:0;left:0;right:0;transform:translateY(${i * rowHeight}px)`}
        aria-posinset={i + 1}
        aria-setsize={items.length}
      >
        {renderRow(items[i], i)}
      </li>,
    );
  }
  return (
    <div class={className} ref={ref} style={{ overflowY: 'auto' }} {...reach}>
      <ul
        aria-label={label}
        style={{
          position: 'relative',
          height: `${items.length * rowHeight}px`,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows}
      </ul>
    </div>
  );
}
