import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvChatScrollController } from './kv_chat_scroll_controller';

/** A list whose layout reads are counted, and a size observer the test reports through. */
function setUp() {
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private cb: () => void) {}
      observe() {
        reports.push(this.cb);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  const el = document.createElement('div');
  const content = document.createElement('div');
  el.appendChild(content);
  document.body.appendChild(el);
  const layout = { height: 2000, reads: 0, top: 0 };
  Object.defineProperty(el, 'scrollHeight', { get: () => (layout.reads++, layout.height) });
  Object.defineProperty(el, 'clientHeight', { get: () => (layout.reads++, 500) });
  Object.defineProperty(el, 'scrollTop', {
    get: () => (layout.reads++, layout.top),
    set: (v: number) => (layout.top = v),
  });
  const sc = new KvChatScrollController();
  sc.attach(el);
  sc.observeContent(content);
  return { sc, el, layout, report: () => reports.forEach((r) => r()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.textContent = '';
});

describe('the list scroll controller', () => {
  it('gives the extent and offset from size reports and its own writes, reading no layout in between', () => {
    const { sc, layout, report } = setUp();
    report();
    expect(sc.maxScrollExtent).toBe(1500);
    layout.reads = 0;
    // The answer grows: until the next report (after layout) the last one holds, without a read.
    layout.height = 2600;
    for (let i = 0; i < 10; i++) {
      expect(sc.maxScrollExtent).toBe(1500);
      expect(sc.viewportHeight).toBe(500);
      sc.jumpTo(1200 + i);
      expect(sc.offset).toBe(1200 + i);
    }
    expect(layout.reads).toBe(0);
    report();
    expect(sc.maxScrollExtent).toBe(2100);
  });

  it('follows a scroll by the user', () => {
    const { sc, el, layout, report } = setUp();
    report();
    layout.top = 640;
    el.dispatchEvent(new Event('scroll'));
    expect(sc.offset).toBe(640);
  });
});
