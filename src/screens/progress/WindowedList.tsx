import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Height of one row with its gap, px; every row has it. */
  rowHeight: number;
  /** Rows kept in the page above and below the visible ones. */
  overscan?: number;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
}

interface Range {
  start: number;
  end: number;
}

/** Rows put in the page before the first measurement (about a phone screen). */
const FIRST_ROWS = 12;

function visibleRange(
  top: number,
  viewport: number,
  rowHeight: number,
  overscan: number,
  count: number,
): Range {
  const first = Math.floor(Math.max(0, -top) / rowHeight);
  const last = Math.ceil(Math.max(0, viewport - top) / rowHeight);
  return {
    start: Math.min(count, Math.max(0, first - overscan)),
    end: Math.min(count, last + overscan),
  };
}

/**
 * A list of any length that keeps only the rows near the viewport in the
 * page. It takes its full height, so the page scrolls through it as through
 * one long list; the rows stand at fixed offsets inside it.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  overscan = 6,
  itemKey,
  renderItem,
  className,
}: WindowedListProps<T>) {
  const box = useRef<HTMLUListElement>(null);
  const count = items.length;
  const [range, setRange] = useState<Range>({ start: 0, end: FIRST_ROWS });

  const measure = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const viewport = window.innerHeight || document.documentElement.clientHeight;
    const next = visibleRange(element.getBoundingClientRect().top, viewport, rowHeight, overscan, count);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [rowHeight, overscan, count]);

  // Before the first paint and whenever the list changes length.
  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    // Capture: a scroll of the page or of any box around the list.
    const options = { capture: true, passive: true } as const;
    document.addEventListener('scroll', measure, options);
    window.addEventListener('resize', measure);
    return () => {
      document.removeEventListener('scroll', measure, options);
      window.removeEventListener('resize', measure);
    };
  }, [measure]);

  const rows: ReactNode[] = [];
  const end = Math.min(range.end, count);
  for (let index = Math.min(range.start, end); index < end; index++) {
    const item = items[index];
    rows.push(
      <li
        key={itemKey(item)}
        aria-posinset={index + 1}
        aria-setsize={count}
        className="windowed-list__row"
        style={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight }}
      >
        {renderItem(item, index)}
      </li>,
    );
  }
  return (
    <ul
      ref={box}
      className={className}
      style={{ position: 'relative', height: count * rowHeight }}
      data-rows={count}
    >
      {rows}
    </ul>
  );
}
