/*
 * Draws the row with plain strings as tabs and checks the resulting elements, the index a tap
 * reports and, through a recording function put on Element.prototype, which tab the row's effect
 * scrolls to.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { KvTabRow } from './kv_tab_row';

const titles = ['作品', '收藏', '记录'];

describe('KvTabRow', () => {
  it('draws one tab per entry, marks exactly the selected one and reports a tap by its index', () => {
    const onSelect = vi.fn();
    // The star appears only if renderTab is handed the selected flag, so the texts below check
    // that argument as well as the order.
    render(<KvTabRow tabs={titles} selected={1} onSelect={onSelect} className="x-row" tabClassName="x-tab" renderTab={(t, on) => `${t}${on ? '*' : ''}`} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['作品', '收藏*', '记录']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.className)).toEqual(['kv-tab x-tab', 'kv-tab x-tab kv-selected', 'kv-tab x-tab']);
    expect(screen.getByRole('tablist').className).toBe('kv-tab-row x-row');
    fireEvent.click(tabs[2]!);
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the gradient bar (asked for: %s) stands under the selected tab only', (indicator, bars) => {
    render(<KvTabRow tabs={titles} selected={0} onSelect={() => {}} indicator={indicator} renderTab={(t) => t} />);
    expect(screen.queryAllByTestId('kv-gradient-tab-indicator')).toHaveLength(bars);
    // A count of one would also pass with the bar under another tab, so its place inside tab 0 is
    // checked too.
    if (bars) expect(screen.getAllByRole('tab')[0]!.querySelector('[data-testid="kv-gradient-tab-indicator"]')).not.toBeNull();
  });

  it('the bottom bar is a nav element, and a following row scrolls its new selection into view', () => {
    const scrolled: string[] = [];
    // The test DOM has no scrolling of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.textContent ?? '');
    };
    try {
      const { rerender } = render(<KvTabRow as="nav" tabs={titles} selected={0} onSelect={() => {}} followSelected testId="row" renderTab={(t) => t} />);
      expect(screen.getByTestId('row').tagName).toBe('NAV');
      rerender(<KvTabRow as="nav" tabs={titles} selected={2} onSelect={() => {}} followSelected testId="row" renderTab={(t) => t} />);
      // The effect also runs after the first render, so the tab selected at the start is recorded
      // before the one at index 2.
      expect(scrolled).toEqual(['作品', '记录']);
    } finally {
      // The prototype is shared by every element, so the method is removed even when an
      // expectation throws; the row's optional call then skips it.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });
});
