/*
 * Checks that window metrics are cached between resizes and that lengths follow the new size
 * afterwards. The cache is module state, so each test first dispatches a resize to drop what an
 * earlier one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { kvMetricsSource, kvScreen } from './kv_screen_util';

afterEach(() => vi.restoreAllMocks());

describe('the window metrics', () => {
  it('read the insets once, not on every length, and again after a resize of the window', () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    window.dispatchEvent(new Event('resize'));
    kvMetricsSource();
    const afterFirst = style.mock.calls.length;
    expect(afterFirst).toBe(1);
    // Each length asks for the metrics, yet 200 rounds must add no style read.
    for (let i = 0; i < 200; i++) {
      cLength(i);
      cFontSize(i);
    }
    expect(style.mock.calls.length).toBe(afterFirst);

    window.dispatchEvent(new Event('resize'));
    cLength(10);
    expect(style.mock.calls.length).toBe(afterFirst + 1);
  });

  it('follow a new window size once the window reports its resize', () => {
    const width = window.innerWidth;
    window.dispatchEvent(new Event('resize'));
    expect(kvScreen.query().width).toBe(width);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width * 2 });
    try {
      window.dispatchEvent(new Event('resize'));
      expect(kvScreen.query().width).toBe(width * 2);
      // 375 is the design width, so this length spans the whole window: 375 / 375 × the doubled
      // width.
      expect(cLength(375)).toBe(width * 2);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      // Drops the doubled width from the cache too, not just from the window.
      window.dispatchEvent(new Event('resize'));
    }
  });
});
