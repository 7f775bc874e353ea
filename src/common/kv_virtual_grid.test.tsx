import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvVirtualGrid } from './kv_virtual_grid';

type Size = { width: number; height: number };

/** ResizeObservers that report only when the test says so. */
const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
class FakeResizeObserver {
  private readonly record: { callback: ResizeObserverCallback; targets: Element[] };
  constructor(callback: ResizeObserverCallback) {
    this.record = { callback, targets: [] };
    observers.push(this.record);
  }
  observe(el: Element) {
    this.record.targets.push(el);
  }
  unobserve() {}
  disconnect() {
    this.record.targets = [];
  }
}

/** Reports new sizes to every observer watching those elements, as one callback each. */
function report(sizes: Map<Element, Size>) {
  for (const o of observers) {
    const entries = o.targets
      .filter((t) => sizes.has(t))
      .map((t) => {
        const { width, height } = sizes.get(t)!;
        return { target: t, borderBoxSize: [{ inlineSize: width, blockSize: height }], contentRect: { width, height } } as unknown as ResizeObserverEntry;
      });
    if (entries.length > 0) act(() => o.callback(entries, o as unknown as ResizeObserver));
  }
}

afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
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
});
