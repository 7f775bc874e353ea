import type { ReactNode } from 'react';
import { kvColorCss, type KvColor } from '@/theme/kv_color';
import './kv_sliver_appbar_delegate_widget.css';

export interface KvSliverAppbarDelegateWidgetProps {
  /** The tab bar it holds; its own height is the header's height. */
  tabBar: ReactNode;
}

/**
 * The pinned header of a category tab bar: it sticks to the top of the
 * scrolling container while the content scrolls under it.
 */
export function KvSliverAppbarDelegateWidget({ tabBar }: KvSliverAppbarDelegateWidgetProps) {
  return (
    <div className="kv-sliver-tab-header" data-testid="kv-sliver-tab-header">
      {tabBar}
    </div>
  );
}

/** A gradient from the left edge to the right edge. */
export interface KvLinearGradient {
  colors: readonly KvColor[];
  /** Positions from 0 to 1, one per colour; evenly spread when absent. */
  stops?: readonly number[];
}

/** Green on the left through blue to cyan on the right: every tab bar of the app. */
export const kvTabIndicatorGradient: KvLinearGradient = {
  colors: [0xff00ed89, 0xff0036ed, 0xff07efe8],
};

export function kvLinearGradientCss({ colors, stops }: KvLinearGradient): string {
  const parts = colors.map((c, i) => (stops?.[i] === undefined ? kvColorCss(c) : `${kvColorCss(c)} ${stops[i] * 100}%`));
  return `linear-gradient(to right, ${parts.join(', ')})`;
}

export interface GradientTabIndicatorProps {
  gradient?: KvLinearGradient;
}

/**
 * The bar under the selected tab: the lowest 6 units of the tab's area, its
 * full width, corners of radius 2, filled with the gradient across the bar.
 * Place it inside the selected tab, which must be positioned (relative).
 */
export function GradientTabIndicator({ gradient = kvTabIndicatorGradient }: GradientTabIndicatorProps) {
  return (
    <span
      className="kv-gradient-tab-indicator"
      data-testid="kv-gradient-tab-indicator"
      aria-hidden="true"
      style={{ backgroundImage: kvLinearGradientCss(gradient) }}
    />
  );
}
