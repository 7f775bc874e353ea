import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { KvRowSlots, KvVirtualGrid } from './kv_virtual_grid';

type Size = { width: number; height: number };

/**
 * ResizeObservers that report only when the test says so, and as a browser does: an element's
 * size when it is first observed, then only its changes. Observing an element already observed
 * starts nothing new.
 */
const observers: { callback: ResizeObserverCallback; targets: Map<Element, Size | null> }[] = [];
class FakeResizeObserver {
  private readonly record: { callback: ResizeObserverCallback; targets: Map<Element, Size | null> };
  constructor(callback: ResizeObserverCallback) {
    this.record = { callback, targets: new Map() };
    observers.push(this.record);
  }
  observe(el: Element) {
    if (!this.record.targets.has(el)) this.record.targets.set(el, null);
  }
  unobserve(el: Element) {
    this.record.targets.delete(el);
  }
  disconnect() {
    this.record.targets.clear();
  }
}

/** Lays the given elements out at these sizes: every observer watching one whose size it has not yet reported is called, once each. */
function report(sizes: Map<Element, Size>) {
  for (const o of [...observers]) {
    const entries = [...o.targets]
      .filter(([t, last]) => sizes.has(t) && (last?.width !== sizes.get(t)!.width || last.height !== sizes.get(t)!.height))
      .map(([t]) => {
        const { width, height } = sizes.get(t)!;
        o.targets.set(t, { width, height });
        return { target: t, borderBoxSize: [{ inlineSize: width, blockSize: height }], contentRect: { width, height } } as unknown as ResizeObserverEntry;
      });
    if (entries.length > 0) act(() => o.callback(entries, o as unknown as ResizeObserver));
  }
}

afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('KvVirtualGrid', () => {
  it('reads the page layout for a change of width or of what sits above it, not for its own growth', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const scroller = document.createElement('div');
    const content = document.createElement('div');
    scroller.appendChild(content);
    document.body.appendChild(scroller);
    const reads = vi.spyOn(scroller, 'getBoundingClientRect');
    render(<KvVirtualGrid items={[1, 2, 3]} scrollElement={scroller} lanes={2} estimateHeight={() => 100} renderItem={(n) => <span>{n}</span>} testId="grid" />, { container: content });
    const box = screen.getByTestId('grid');
    const cases: [string, Map<Element, Size>, boolean][] = [
      ['first report', new Map([[box, { width: 375, height: 300 }], [content, { width: 375, height: 500 }]]), true],
      ['the list grew, the content by as much', new Map([[box, { width: 375, height: 420 }], [content, { width: 375, height: 620 }]]), false],
      ['the header above grew', new Map([[content, { width: 375, height: 660 }]]), true],
      ['the list narrowed', new Map([[box, { width: 300, height: 420 }]]), true],
    ];
    for (const [what, sizes, read] of cases) {
      reads.mockClear();
      report(sizes);
      expect(reads.mock.calls.length > 0, what).toBe(read);
    }
    scroller.remove();
  });

  describe('a row scrolled away hands its element to a row coming in', () => {
    /** A column of 100 rows drawn 100 px tall though estimated at 80, in a scroller 800 px high. */
    function column() {
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
      const scroller = document.createElement('div');
      let top = 0;
      Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
      // The virtualizer keeps what is on screen in place as rows above it change height.
      scroller.scrollTo = ((o: ScrollToOptions) => void (top = o.top ?? top)) as typeof scroller.scrollTo;
      const content = document.createElement('div');
      scroller.appendChild(content);
      document.body.appendChild(scroller);
      const items = Array.from({ length: 100 }, (_, i) => i);
      render(<KvVirtualGrid items={items} scrollElement={scroller} lanes={1} estimateHeight={() => 80} renderItem={(n) => <span>{n}</span>} testId="grid" />, {
        container: content,
      });
      const all = () => [...screen.getByTestId('grid').children] as HTMLElement[];
      // An element kept idle for a row to come is hidden: it lays out at no size.
      const idle = (r: HTMLElement) => r.dataset.idle !== undefined;
      const rows = () => all().filter((r) => !idle(r));
      const row = (i: number) => rows().find((r) => r.dataset.index === String(i))!;
      const top_ = (el: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1]);
      /** Every drawn row as tall as `height` gives it (100 px unless told). */
      const layOut = (height: (i: number) => number = () => 100) =>
        report(new Map(all().map((r) => [r, idle(r) ? { width: 0, height: 0 } : { width: 375, height: height(Number(r.dataset.index)) }])));
      const scrollTo = (y: number) => {
        top = y;
        act(() => void fireEvent.scroll(scroller));
      };
      return { scroller, rows, row, top: top_, layOut, scrollTo };
    }

    it('keeps the elements: the rows coming in are drawn into the ones gone', () => {
      const g = column();
      g.layOut();
      const before = new Set(g.rows());
      g.scrollTo(4000);
      expect(g.rows()[0].dataset.index).not.toBe('0');
      expect(g.rows().filter((r) => before.has(r)).length).toBe(before.size);
      // A short scroll: the rows coming in below take the elements of those gone above, so the
      // elements are out of the works' order; a screen reader is given that order.
      g.layOut();
      g.scrollTo(4500);
      const order = g.rows().map((r) => Number(r.dataset.index));
      expect(order).not.toEqual([...order].sort((a, b) => a - b));
      const owned = (screen.getByTestId('grid').getAttribute('aria-owns') ?? '').split(' ').map((id) => Number(document.getElementById(id)?.dataset.index));
      expect(owned).toEqual([...order].sort((a, b) => a - b));
      g.scroller.remove();
    });

    it.each([
      ['as tall as the row before, so the element does not change size', () => 100],
      ['taller than the row before', (i: number) => (i >= 40 ? 130 : 100)],
    ])('tells the virtualizer the new row’s height: %s', (_what, height) => {
      const g = column();
      g.layOut();
      g.scrollTo(4000);
      g.layOut(height);
      const drawn = g.rows().map((r) => Number(r.dataset.index)).sort((a, b) => a - b);
      for (const i of drawn.slice(1)) expect(g.top(g.row(i)) - g.top(g.row(i - 1)), `row ${String(i)}`).toBe(height(i - 1));
      g.scroller.remove();
    });

    it('still follows each element’s size after the rows scroll back', () => {
      const g = column();
      g.layOut();
      // Up and down by steps of every size, which hand rows to elements other rows held before,
      // and to the ends, where fewer rows are drawn and some elements wait idle.
      let y = 0;
      for (let i = 0; i < 80; i++) {
        y = Math.max(0, Math.min(9200, y + ((i * 7919) % 1700) - 800));
        g.scrollTo(y);
        g.layOut();
        g.layOut();
        // The virtualizer's own observer watches every drawn row.
        const watching = observers.filter((o) => [...o.targets.keys()].some((t) => t instanceof HTMLElement && t.dataset.index !== undefined));
        expect(watching).toHaveLength(1);
        expect(g.rows().filter((r) => !watching[0].targets.has(r)).map((r) => r.dataset.index), `at ${String(y)}`).toEqual([]);
      }
      // Every drawn row grows: each element is still watched for the row it now holds (laid out
      // twice, for the rows drawn after the first growth).
      g.layOut(() => 120);
      g.layOut(() => 120);
      const drawn = g.rows().map((r) => Number(r.dataset.index)).sort((a, b) => a - b);
      for (const i of drawn.slice(1)) expect(g.top(g.row(i)) - g.top(g.row(i - 1)), `row ${String(i)}`).toBe(120);
      g.scroller.remove();
    });
  });
});

describe('KvRowSlots', () => {
  // Each draw's rows by key, and what each element then draws: `2` row 2, `(2)` idle, having drawn row 2 last.
  it.each([
    ['rows kept keep their element', [[0, 1, 2], [1, 2]], ['0 1 2', '(0) 1 2']],
    ['a row coming takes the element of one gone', [[0, 1, 2], [1, 2, 3]], ['0 1 2', '3 1 2']],
    ['a row coming takes an idle element before a new one', [[0, 1, 2], [1, 2], [1, 2, 3, 4]], ['0 1 2', '(0) 1 2', '3 1 2 4']],
    ['a row back after it left takes any free element', [[0, 1, 2], [1, 2, 3], [0, 1, 2]], ['0 1 2', '3 1 2', '0 1 2']],
    ['drawing nothing lets every element go', [[0, 1], [], [5]], ['0 1', '', '5']],
  ])('%s', (_what, draws, expected) => {
    const slots = new KvRowSlots<{ key: number }>();
    const shown = draws.map((keys) =>
      slots
        .assign(keys.map((key) => ({ key })))
        .map(({ row, idle }) => (idle ? `(${String(row.key)})` : String(row.key)))
        .join(' '),
    );
    expect(shown).toEqual(expected);
  });
});
