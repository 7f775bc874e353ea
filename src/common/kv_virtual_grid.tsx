import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/react-virtual';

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
  /**
   * Keys by position unless given: the lists only grow at their end or are replaced whole.
   * A given one should keep its identity between draws: a new one lays out every item again.
   */
  itemKey?: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number, columnWidth: number) => ReactNode;
  /** A hidden list (another tab shown) keeps its state and draws nothing. */
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const byPosition = (i: number) => i;

/**
 * A row's height as the browser reports it after its layout. A row just drawn is not asked
 * for its box (that would lay the page out inside React's commit, once per draw): it keeps
 * what it was known or estimated to be until its observer reports it in the same frame.
 */
function measureRow(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLDivElement>): number {
  const box = entry?.borderBoxSize?.[0];
  // An idle element (hidden, kept for a row to come) says nothing of the row it drew last.
  if (box && el.dataset.idle === undefined) return Math.round(box.blockSize);
  const i = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(i)) ?? v.options.estimateSize(i);
}

type RowKey = VirtualItem['key'];
const IDLE = Symbol('idle');

/**
 * Which of the row elements each drawn row is in. A row keeps its element while it is drawn;
 * a row coming in takes the element of one scrolled away, so React updates an element in
 * place instead of unmounting one card and mounting another: the cards' elements, styles and
 * listeners were the garbage that brought the browser's full collections while scrolling.
 * An element no row needs now (fewer rows fit the screen) stays, hidden, for the next row to
 * come, as the number of rows drawn goes up and down by one or two while the list scrolls.
 * A render React drops leaves a row in an element it never drew into, which costs only a
 * lost reuse: each render hands out distinct elements to the rows it draws.
 */
export class KvRowSlots<R extends { key: RowKey }> {
  private held = new Map<RowKey, number>();
  /** Each element's row, the one drawn in it last. */
  private last = new Map<number, R>();

  /** Every element, in its order, with the row it draws (or drew last, when idle). */
  assign(rows: readonly R[]): { slot: number; row: R; idle: boolean }[] {
    // A list drawing nothing (a hidden tab) keeps no elements.
    if (rows.length === 0) {
      this.held.clear();
      this.last.clear();
      return [];
    }
    const next = new Map<RowKey, number>();
    const taken = new Set<number>();
    for (const row of rows) {
      const slot = this.held.get(row.key);
      if (slot !== undefined) {
        next.set(row.key, slot);
        taken.add(slot);
      }
    }
    const free: number[] = [];
    for (const slot of this.last.keys()) if (!taken.has(slot)) free.push(slot);
    free.sort((a, b) => b - a);
    let fresh = 0;
    for (const row of rows) {
      let slot = next.get(row.key);
      if (slot === undefined) {
        slot = free.pop();
        if (slot === undefined) {
          while (taken.has(fresh) || this.last.has(fresh)) fresh++;
          slot = fresh;
        }
        next.set(row.key, slot);
        taken.add(slot);
      }
      this.last.set(slot, row);
    }
    this.held = next;
    return [...this.last]
      .map(([slot, row]) => ({ slot, row, idle: !taken.has(slot) }))
      .sort((a, b) => a.slot - b.slot);
  }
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
  const [slots] = useState(() => new KvRowSlots<VirtualItem>());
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
    const content = scrollElement.firstElementChild;
    // The list's own growth (a row measured, a page arrived) changes the box's and the content's
    // heights by the same amount and moves nothing above the list: only a change of width, or
    // of the content's height the box does not explain, is worth reading the layout for.
    const seen = new Map<Element, { width: number; height: number }>();
    const ro = new ResizeObserver((entries) => {
      let moved = false;
      let grew = 0;
      for (const e of entries) {
        const size = e.borderBoxSize?.[0];
        const now = size ? { width: size.inlineSize, height: size.blockSize } : { width: e.contentRect.width, height: e.contentRect.height };
        const was = seen.get(e.target);
        seen.set(e.target, now);
        if (!was || Math.abs(was.width - now.width) >= 0.5) moved = true;
        else grew += (e.target === box ? -1 : 1) * (now.height - was.height);
      }
      if (moved || Math.abs(grew) >= 0.5) measure();
    });
    ro.observe(box);
    if (content) ro.observe(content);
    return () => ro.disconnect();
  }, [scrollElement, enabled]);

  // The virtualizer lays every item out again whenever this function changes, so it keeps its
  // identity from draw to draw: a new one on each scroll's draw cost a pass over all the works.
  const getItemKey = useMemo(() => (itemKey ? (i: number) => itemKey(items[i], i) : byPosition), [itemKey, items]);
  const columnWidth = lanes > 1 ? (width - columnGap * (lanes - 1)) / lanes : width;
  // TanStack Virtual hands back functions that change under the same object; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => estimateHeight(items[i], i, columnWidth) + rowGap,
    getItemKey,
    lanes,
    overscan: 4,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: offset,
    enabled: enabled && scrollElement !== null && width > 0,
    // The rows move in React's own time, not inside the scroll event: a render and commit
    // there made every scroll frame a long task. The overscan keeps the screen covered meanwhile.
    useFlushSync: false,
    measureElement: measureRow,
  });

  const rows = enabled && width > 0 ? virtualizer.getVirtualItems() : [];
  // Drawn in the order of their elements, so no element moves among its siblings as rows come and go.
  const drawn = slots.assign(rows).filter(({ row }) => row.index < items.length);
  // The elements' order no longer follows the works' once rows have traded elements: the list
  // tells a screen reader the works' order itself, so it still reads them one after another.
  const rowId = useId();
  const readingOrder = drawn
    .filter(({ idle }) => !idle)
    .sort((a, b) => a.row.index - b.row.index)
    .map(({ slot }) => `${rowId}${slot}`)
    .join(' ');

  // An element handed to another row is told to the virtualizer as that row's, and its size is
  // reported once more: the virtualizer's observer reports only changes of size, and the new
  // row may well be as tall as the one before. The size comes from an observer, after layout,
  // never from a read inside the commit.
  const bound = useRef(new WeakMap<Element, RowKey | typeof IDLE>());
  const remeasure = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        ro.unobserve(e.target);
        const el = e.target as HTMLDivElement;
        if (el.isConnected) virtualizer.resizeItem(virtualizer.indexFromElement(el), measureRow(el, e, virtualizer));
      }
    });
    remeasure.current = ro;
    return () => {
      ro.disconnect();
      remeasure.current = null;
    };
  }, [virtualizer]);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const handed: HTMLDivElement[] = [];
    // The elements are those this render drew, one per entry and in its order: what each holds
    // is known here, and is not read back from the elements' attributes on every commit.
    const elements = box.children;
    for (let i = 0; i < drawn.length; i++) {
      const el = elements[i] as HTMLDivElement;
      const { row, idle } = drawn[i];
      // An idle element is told to the virtualizer again whichever row takes it, even the one it
      // drew last: meanwhile that row may have been drawn in another element, which the virtualizer
      // then watched in its place.
      if (idle) {
        bound.current.set(el, IDLE);
        continue;
      }
      const key = row.key;
      const was = bound.current.get(el);
      if (was === key) continue;
      bound.current.set(el, key);
      // A new element was told to the virtualizer by its ref.
      if (was === undefined) continue;
      if (was !== IDLE && virtualizer.elementsCache.get(was) === el) virtualizer.elementsCache.delete(was);
      handed.push(el);
    }
    // All rows let go of their old elements before any takes one: the virtualizer stops observing
    // the element it last knew for a row when that row is told of another.
    for (const el of handed) {
      virtualizer.measureElement(el);
      remeasure.current?.observe(el, { box: 'border-box' });
    }
  });
  return (
    <div
      ref={boxRef}
      className={className}
      data-testid={testId}
      data-count={items.length}
      aria-owns={readingOrder || undefined}
      style={{ ...style, position: 'relative', height: enabled && width > 0 ? virtualizer.getTotalSize() : undefined }}
    >
      {drawn.map(({ row, slot, idle }) => (
        <div
          key={slot}
          id={`${rowId}${slot}`}
          ref={virtualizer.measureElement}
          data-index={row.index}
          data-idle={idle ? '' : undefined}
          style={{
            display: idle ? 'none' : undefined,
            position: 'absolute',
            top: 0,
            left: row.lane * (columnWidth + columnGap),
            width: columnWidth,
            paddingBottom: rowGap,
            // A row drawn or measured lays out on its own, not the list around it.
            contain: 'layout style',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index], row.index, columnWidth)}
        </div>
      ))}
    </div>
  );
}
