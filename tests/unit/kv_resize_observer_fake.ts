import { vi } from 'vitest';

/**
 * A `ResizeObserver` in place of the browser's: it keeps which elements are
 * observed, and `report()` calls every observer's callback as a layout would.
 * Undone by `vi.unstubAllGlobals()`.
 */
export function fakeResizeObserver(): { observed: Set<Element>; report(): void } {
  const observed = new Set<Element>();
  const callbacks: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        callbacks.push(cb);
      }
      observe(t: Element) {
        observed.add(t);
      }
      unobserve(t: Element) {
        observed.delete(t);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
  return { observed, report: () => callbacks.forEach((cb) => cb()) };
}
