import { createElement, type CSSProperties, type ReactElement } from 'react';
import { kvScreen } from '@/utils/kv_screen_util';

/** Edge insets in logical pixels. */
export interface KvEdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Corner radii in logical pixels. */
export interface KvBorderRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/**
 * Turns design pixels (of a screen 375 wide) into logical pixels of this
 * screen. Every view writes its lengths through `cLength` and its font sizes
 * through `cFontSize`; the screen is asked afresh on every call.
 */
export const KvLayoutMixin = {
  cLength(x: number): number {
    if (x === Number.POSITIVE_INFINITY) return x;
    const w = kvScreen.query().width;
    if (w === 0) return x;
    return (x * w) / kvScreen.designWidth;
  },

  /** The zero test is on the pixel ratio, not the width (and there is no infinity test). */
  cFontSize(x: number): number {
    const s = kvScreen.query();
    if (s.pixelRatio === 0) return x;
    return (x * s.width) / kvScreen.designWidth;
  },

  cSizeBox({ width = 0, height = 0 }: { width?: number; height?: number } = {}): ReactElement {
    const style: CSSProperties = {
      width: KvLayoutMixin.cLength(width),
      height: KvLayoutMixin.cLength(height),
      flex: 'none',
    };
    return createElement('div', { style, 'aria-hidden': true });
  },

  cInsetsOnly({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<KvEdgeInsets> = {}): KvEdgeInsets {
    const c = KvLayoutMixin.cLength;
    return { left: c(left), top: c(top), right: c(right), bottom: c(bottom) };
  },

  cInsetsHV(horizontal: number, vertical: number): KvEdgeInsets {
    const h = KvLayoutMixin.cLength(horizontal);
    const v = KvLayoutMixin.cLength(vertical);
    return { left: h, top: v, right: h, bottom: v };
  },

  cBorderRadiusOnly({ topLeft = 0, topRight = 0, bottomLeft = 0, bottomRight = 0 }: Partial<KvBorderRadius> = {}): KvBorderRadius {
    const c = KvLayoutMixin.cLength;
    return { topLeft: c(topLeft), topRight: c(topRight), bottomLeft: c(bottomLeft), bottomRight: c(bottomRight) };
  },

  cBorderRadiusTop(r: number): KvBorderRadius {
    const v = KvLayoutMixin.cLength(r);
    return { topLeft: v, topRight: v, bottomLeft: 0, bottomRight: 0 };
  },

  get screenWidth(): number {
    return kvScreen.query().width;
  },
  get screenHeight(): number {
    return kvScreen.query().height;
  },
  get statusBarHeight(): number {
    return kvScreen.query().statusBarHeight;
  },
  get bottomBarHeight(): number {
    return kvScreen.query().bottomBarHeight;
  },
  get appBarHeight(): number {
    return kvScreen.appBarHeight;
  },
};

export const { cLength, cFontSize, cSizeBox, cInsetsOnly, cInsetsHV, cBorderRadiusOnly, cBorderRadiusTop } = KvLayoutMixin;

/**
 * The design pixel as a CSS length: the root's `--kv-u` is `cLength(1)` in px, so a style sheet writes
 * `calc(var(--kv-u) * 24)` for `cLength(24)` (font sizes too: on a screen they scale as lengths do).
 * Start-up sets it, and it follows the window as `cLength` does (the screen util forgets the old size
 * on the same events, before this listener asks again).
 */
export const KV_UNIT = '--kv-u';

let unitRoot: HTMLElement | null = null;

function writeUnit(): void {
  unitRoot?.style.setProperty(KV_UNIT, `${cLength(1)}px`);
  // A web view may not know its width yet this early (cLength then leaves lengths unscaled); the
  // first frame after it does may come without a resize.
  if (kvScreen.query().width === 0 && typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(writeUnit);
}

export function kvApplyLengthUnit(root: HTMLElement = document.documentElement): void {
  if (!unitRoot) {
    window.addEventListener('resize', writeUnit);
    window.addEventListener('orientationchange', writeUnit);
  }
  unitRoot = root;
  writeUnit();
}

/** CSS shorthand of edge insets ("top right bottom left"). */
export function insetsCss(i: KvEdgeInsets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/** CSS shorthand of corner radii ("top-left top-right bottom-right bottom-left"). */
export function radiusCss(r: KvBorderRadius): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}
