/**
 * Screen metrics: logical size, pixel ratio and system insets of the window,
 * all 0 until first asked. Each query asks the window's metrics and keeps the
 * new values when they changed, so sizes follow rotation and changed insets;
 * the window is read again only after it (or its insets) changed.
 */
export interface KvWindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  statusBarHeight: number;
  bottomBarHeight: number;
}

let probe: HTMLElement | null = null;
/** The window's metrics as last read; dropped when the window or its insets change. */
let cached: KvWindowMetrics | null = null;

const forget = () => {
  cached = null;
};

/**
 * The system insets, read from an invisible element padded by the safe-area insets. Reading
 * its computed style costs a style pass, and every `cLength` asks: so it is read once, and
 * again only after a resize of the window or of the probe itself (its padding is the insets).
 */
function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(forget).observe(probe);
  }
  const cs = getComputedStyle(probe);
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

function readWindow(): KvWindowMetrics {
  const insets = readInsets();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 0,
    statusBarHeight: insets.top,
    bottomBarHeight: insets.bottom,
  };
}

/** Where the metrics come from; tests replace it. */
export let kvMetricsSource: () => KvWindowMetrics = () => {
  if (typeof window === 'undefined') return { width: 0, height: 0, pixelRatio: 0, statusBarHeight: 0, bottomBarHeight: 0 };
  // An element not yet in the page (before the body exists) is not worth remembering.
  if (cached && probe?.isConnected) return cached;
  const m = readWindow();
  if (probe?.isConnected) cached = m;
  return m;
};

export function setKvMetricsSource(source: () => KvWindowMetrics): void {
  kvMetricsSource = source;
}

class KvScreenUtil {
  /** The design width every length is written for; start-up sets it to 375. */
  designWidth = 375;
  width = 0;
  height = 0;
  pixelRatio = 0;
  statusBarHeight = 0;
  bottomBarHeight = 0;
  readonly appBarHeight = 56;

  /** Re-reads the window; keeps the new values only when they differ. */
  query(): this {
    const m = kvMetricsSource();
    if (
      m.width !== this.width ||
      m.height !== this.height ||
      m.pixelRatio !== this.pixelRatio ||
      m.statusBarHeight !== this.statusBarHeight ||
      m.bottomBarHeight !== this.bottomBarHeight
    ) {
      this.width = m.width;
      this.height = m.height;
      this.pixelRatio = m.pixelRatio;
      this.statusBarHeight = m.statusBarHeight;
      this.bottomBarHeight = m.bottomBarHeight;
    }
    return this;
  }
}

export const kvScreen = new KvScreenUtil();
