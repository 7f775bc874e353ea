import { afterEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { KV_UNIT, KvLayoutMixin, cBorderRadiusOnly, cBorderRadiusTop, cFontSize, cInsetsHV, cInsetsOnly, cLength, cSizeBox, kvApplyLengthUnit } from './kv_layout_mixin';
import { setKvMetricsSource, type KvWindowMetrics } from '@/utils/kv_screen_util';

function screen(width: number, pixelRatio = 2, extra: Partial<KvWindowMetrics> = {}) {
  setKvMetricsSource(() => ({ width, height: 812, pixelRatio, statusBarHeight: 0, bottomBarHeight: 0, ...extra }));
}

afterEach(() => screen(0, 0));

describe('cLength and cFontSize follow the screen width', () => {
  // width, x, cLength(x), cFontSize(x)
  const table: [number, number, number, number][] = [
    [0, 20, 20, 0], // no width yet: lengths unscaled, fonts 0 (the font test is on the pixel ratio)
    [375, 20, 20, 20],
    [375, 14, 14, 14],
    [390, 20, 20.8, 20.8],
    [390, 400, 416, 416],
    [390, 375, 390, 390],
    [390, 16, 16.64, 16.64],
    [750, 20, 40, 40],
    [750, 0.5, 1, 1],
  ];
  it.each(table)('width %d: x %d → %d / %d', (w, x, length, font) => {
    screen(w);
    expect(cLength(x)).toBeCloseTo(length, 10);
    expect(cFontSize(x)).toBeCloseTo(font, 10);
  });

  it('keeps an infinite length infinite on any screen, without asking the metrics', () => {
    let asked = 0;
    setKvMetricsSource(() => {
      asked++;
      return { width: 390, height: 812, pixelRatio: 3, statusBarHeight: 0, bottomBarHeight: 0 };
    });
    expect(cLength(Infinity)).toBe(Infinity);
    expect(asked).toBe(0);
    screen(0);
    expect(cLength(Infinity)).toBe(Infinity);
  });

  it('leaves font sizes unscaled while the pixel ratio is 0, whatever the width', () => {
    for (const w of [0, 375, 390, 750]) {
      screen(w, 0);
      expect(cFontSize(14)).toBe(14);
    }
    // cFontSize has no infinity test: infinity scales like any other number.
    screen(750, 2);
    expect(cFontSize(Infinity)).toBe(Infinity);
  });

  it('follows the window as it changes between calls', () => {
    screen(375);
    expect(cLength(100)).toBe(100);
    screen(750);
    expect(cLength(100)).toBe(200);
  });
});

describe('boxes, insets and radii pass each side through cLength', () => {
  it.each([0, 375, 390, 750])('at width %d', (w) => {
    screen(w);
    const c = (x: number) => (w === 0 ? x : (x * w) / 375);
    expect(cInsetsOnly({ right: 14 })).toEqual({ left: 0, top: 0, right: c(14), bottom: 0 });
    expect(cInsetsHV(14, 9)).toEqual({ left: c(14), right: c(14), top: c(9), bottom: c(9) });
    expect(cBorderRadiusTop(16)).toEqual({ topLeft: c(16), topRight: c(16), bottomLeft: 0, bottomRight: 0 });
    expect(cBorderRadiusOnly({ topLeft: 1, topRight: 2, bottomLeft: 3, bottomRight: 4 })).toEqual({
      topLeft: c(1),
      topRight: c(2),
      bottomLeft: c(3),
      bottomRight: c(4),
    });
  });

  it('gives the worked insets on a window 390 wide', () => {
    screen(390);
    const i = cInsetsHV(14, 9);
    expect(i.left).toBeCloseTo(14.56, 10);
    expect(i.top).toBeCloseTo(9.36, 10);
  });

  it('sets both box dimensions, an omitted one to 0', () => {
    screen(0);
    const { container } = render(cSizeBox({ height: 20 }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('20px');
    expect(box.childElementCount).toBe(0);
    screen(750);
    const { container: c2 } = render(cSizeBox({ width: 10, height: 20 }));
    const box2 = c2.firstElementChild as HTMLElement;
    expect([box2.style.width, box2.style.height]).toEqual(['20px', '40px']);
  });
});

describe('metric getters', () => {
  it('hand out the insets unscaled and a fixed app bar height', () => {
    screen(750, 3, { statusBarHeight: 24, bottomBarHeight: 16 });
    expect([KvLayoutMixin.screenWidth, KvLayoutMixin.screenHeight]).toEqual([750, 812]);
    expect([KvLayoutMixin.statusBarHeight, KvLayoutMixin.bottomBarHeight]).toEqual([24, 16]);
    expect(KvLayoutMixin.appBarHeight).toBe(56);
    screen(390, 3, { statusBarHeight: 30, bottomBarHeight: 0 });
    expect([KvLayoutMixin.statusBarHeight, KvLayoutMixin.bottomBarHeight]).toEqual([30, 0]);
    expect(KvLayoutMixin.appBarHeight).toBe(56);
  });
});

describe('the CSS unit --kv-u', () => {
  const unit = () => parseFloat(document.documentElement.style.getPropertyValue(KV_UNIT));
  afterEach(() => document.documentElement.style.removeProperty(KV_UNIT));

  // A style sheet's calc(var(--kv-u) * n) against the view's cLength(n) and cFontSize(n).
  it.each([0, 360, 375, 390, 412, 768])('width %d: n units are cLength(n) and cFontSize(n)', (w) => {
    screen(w);
    kvApplyLengthUnit();
    expect(document.documentElement.style.getPropertyValue(KV_UNIT)).toMatch(/^[\d.]+px$/);
    for (const n of [0.5, 1, 13, 24, 48, 375]) {
      expect(unit() * n).toBeCloseTo(cLength(n), 9);
      if (w > 0) expect(unit() * n).toBeCloseTo(cFontSize(n), 9);
    }
  });

  it('asks again each frame while the window has no width yet', async () => {
    screen(0);
    kvApplyLengthUnit();
    expect(unit()).toBe(1);
    screen(750);
    await waitFor(() => expect(unit()).toBe(2));
  });

  it('follows a resize and a turn of the screen', () => {
    screen(375);
    kvApplyLengthUnit();
    expect(unit()).toBe(1);
    screen(750);
    window.dispatchEvent(new Event('resize'));
    expect(unit()).toBe(2);
    screen(412);
    window.dispatchEvent(new Event('orientationchange'));
    expect(unit() * 24).toBeCloseTo(cLength(24), 9);
  });
});
