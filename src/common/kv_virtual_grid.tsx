import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface KvVirtualGridProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (the page's IonContent scroll element); nothing is drawn until it is known. */
  scrollElement: HTMLElement | null;
  /** 1 for a column, 2 for two columns. */
  lanes: number;
  /** Space between two columns. */
  columnGap?: number;
  /** Space between two rows (a card's own margins stay inside the card). */
  rowGap?: number;
  /** Space above and below the content. */
  padding?: number;
  /** The expected height of an item at the given column width; the drawn height is measured. */
  estimateHeight: (item: T, index: number, columnWidth: number) => number;
  /** Keys by position unless given: the lists only grow at their end or are replaced whole. */
  itemKey?: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number, columnWidth: number) => ReactNode;
  /** A hidden list (another tab shown) keeps its state and draws nothing. */
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A column, grid or masonry that draws only the items near the screen, so the
 * page stays as light with a thousand works as with twenty. Each item goes to
 * the column that ends highest; its height is measured once drawn.
 */
export function KvVirtualGrid<T>({
  items,
  scrollElement,
  lanes,
  columnGap = 0,
  rowGap = 0,
  padding = 0,
  estimateHeight,
  itemKey,
  renderItem,
  enabled = true,
  className,
  style,
  testId,
}: KvVirtualGridProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);

  // Where the list starts inside the scrolling content, and how wide it is: the
  // header above it (banner, tab bar) can change height at any time.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !scrollElement || !enabled) return;
    const measure = () => {
      const top = box.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setOffset((o) => (Math.abs(o - top) < 0.5 ? o : top));
      setWidth((w) => (Math.abs(w - box.clientWidth) < 0.5 ? w : box.clientWidth));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    const content = scrollElement.firstElementChild;
    if (content) ro.observe(content);
    return () => ro.disconnect();
  }, [scrollElement, enabled]);

  const columnWidth = lanes > 1 ? (width - columnGap * (lanes - 1)) / lanes : width;
  // TanStack Virtual hands back functions that change under the same object; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => estimateHeight(items[i], i, columnWidth) + rowGap,
    getItemKey: itemKey ? (i) => itemKey(items[i], i) : (i) => i,
    lanes,
    overscan: 4,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: offset,
    enabled: enabled && scrollElement !== null && width > 0,
  });

  const rows = enabled && width > 0 ? virtualizer.getVirtualItems() : [];
  return (
    <div
      ref={boxRef}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ ...style, position: 'relative', height: enabled && width > 0 ? virtualizer.getTotalSize() : undefined }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: row.lane * (columnWidth + columnGap),
            width: columnWidth,
            paddingBottom: rowGap,
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index], row.index, columnWidth)}
        </div>
      ))}
    </div>
  );
}
