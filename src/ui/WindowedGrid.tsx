import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

export interface CardGridProps<T> {
  items: readonly T[];
  /** The number of columns the grid's class lays out. */
  columns: number;
  /** A CSS module class; the lookup may miss, which only leaves the element unstyled. */
  className: string | undefined;
  label: string;
  /** One `<li>` with its key. */
  renderItem: (item: T) => ReactNode;
}

// Rows drawn beyond each edge of the screen, so a fling rarely shows an empty row.
const OVERSCAN_ROWS = 4;
// The height of a row until the first one is measured: a phone-wide cell of the catalog's ratio.
const ESTIMATED_ROW = 230;

/** The nearest box that scrolls vertically: a tab page's scroller, or the pushed page. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up !== null; up = up.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(up).overflowY)) return up;
  }
  return null;
}

/** A long grid drawing only the rows near the screen, inside its tab's (or page's) own scroll. */
export function WindowedGrid<T>({ items, columns, className, label, renderItem }: CardGridProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [rowSize, setRowSize] = useState(ESTIMATED_ROW);
  const [offset, setOffset] = useState(0);
  const rows = Math.ceil(items.length / columns);

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
  });

  // The row height and the grid's place in its scroller are read when a size changes: a cell's (a new
  // language, a wider screen) or the page's above the grid (a finder's bundles, a section's chips). A
  // scroll moves the grid and its scroller together, so it changes neither and is left to the virtualizer.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const box = scrollParentOf(list);
    setScroller(box);
    const measure = () => {
      if (list.offsetParent === null) return; // a hidden tab has no layout to read
      const cell = list.querySelector("li");
      const height = cell === null ? 0 : cell.getBoundingClientRect().height;
      if (height > 0) setRowSize(height + (parseFloat(getComputedStyle(list).rowGap) || 0));
      if (box !== null) {
        setOffset(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    const content = box?.firstElementChild;
    if (content instanceof HTMLElement && content !== list) observer.observe(content);
    return () => observer.disconnect();
  }, []);

  useEffect(() => virtualizer.measure(), [virtualizer, rowSize]);

  const shownRows = virtualizer.getVirtualItems();
  const firstRow = shownRows[0]?.index ?? 0;
  const lastRow = shownRows.at(-1)?.index ?? -1;
  const shown = items.slice(firstRow * columns, (lastRow + 1) * columns);
  return (
    <ul
      ref={listRef}
      className={className}
      aria-label={label}
      data-windowed=""
      style={{
        paddingBlockStart: firstRow * rowSize,
        paddingBlockEnd: Math.max(0, rows - lastRow - 1) * rowSize,
      }}
    >
      {shown.map(renderItem)}
    </ul>
  );
}
