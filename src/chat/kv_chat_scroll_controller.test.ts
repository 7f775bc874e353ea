/*
 * Checks when KvChatScrollController answers from kept sizes and when it reads layout. Elements
 * get hand-made size properties that count their reads, and a stubbed ResizeObserver lets a test
 * decide when a size report arrives. The usual course is to report once, change the height, and
 * see whether the extent moves before the next report. The second group uses a fake that also
 * tells which elements are observed, to cover switching the content's watching off and on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvChatScrollController } from './kv_chat_scroll_controller';
import { fakeResizeObserver } from '../../tests/unit/kv_resize_observer_fake';

/** A list whose layout reads are counted, and a size observer the test reports through. */
function setUp() {
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private cb: () => void) {}
      observe() {
        // Each observed element adds the callback once, so with list and content observed a report
        // measures twice, with the same result.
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
  // `height` is the scrollable height and `top` the scroll position; tests change them directly,
  // which by itself tells the controller nothing.
  const layout = { height: 2000, reads: 0, top: 0 };
  Object.defineProperty(el, 'scrollHeight', { get: () => (layout.reads++, layout.height) });
  Object.defineProperty(el, 'clientHeight', { get: () => (layout.reads++, 500) });
  Object.defineProperty(el, 'scrollTop', {
    get: () => (layout.reads++, layout.top),
    // Writes are not counted as reads, and they fire no scroll event, so after jumpTo the offset
    // must come from the controller's own bookkeeping.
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
    // 2000 of content less the 500 of the viewport.
    expect(sc.maxScrollExtent).toBe(1500);
    layout.reads = 0;
    // The answer grows: until the next report (after layout) the last one holds, without a read.
    layout.height = 2600;
    for (let i = 0; i < 10; i++) {
      expect(sc.maxScrollExtent).toBe(1500);
      expect(sc.viewportHeight).toBe(500);
      // 1200 to 1209 lies within the kept extent of 1500, so clamping leaves the offset unchanged.
      sc.jumpTo(1200 + i);
      expect(sc.offset).toBe(1200 + i);
    }
    expect(layout.reads).toBe(0);
    report();
    expect(sc.maxScrollExtent).toBe(2100);
  });

  it('measured on demand, the extent counts what was laid out since the last report, and the kept sizes take it', () => {
    const { sc, layout, report } = setUp();
    report();
    layout.height = 2300;
    expect(sc.maxScrollExtent).toBe(1500);
    // Measuring reads 2300 - 500 = 1800 and stores it, so the plain getter below gives 1800
    // without a read.
    expect(sc.measureMaxScrollExtent()).toBe(1800);
    layout.reads = 0;
    expect(sc.maxScrollExtent).toBe(1800);
    expect(layout.reads).toBe(0);
  });

  it('follows a scroll by the user', () => {
    const { sc, el, layout, report } = setUp();
    report();
    // Moves the position as the browser would; the kept offset follows only once the scroll event
    // is handled.
    layout.top = 640;
    el.dispatchEvent(new Event('scroll'));
    expect(sc.offset).toBe(640);
  });
});

describe('the content watched only while wanted', () => {
  it('unwatched, the content is not observed and the extent is read from layout; watched again, reports hold from the next one', () => {
    const { observed, report } = fakeResizeObserver();
    const el = document.createElement('div');
    const content = document.createElement('div');
    el.appendChild(content);
    document.body.appendChild(el);
    const layout = { height: 2000, reads: 0 };
    Object.defineProperty(el, 'scrollHeight', { get: () => (layout.reads++, layout.height) });
    Object.defineProperty(el, 'clientHeight', { get: () => 500 });
    const sc = new KvChatScrollController();
    sc.attach(el);
    sc.observeContent(content);
    report();
    expect(observed.has(content)).toBe(true);

    // Drops the kept sizes as well as the observation, while the list element itself stays
    // observed.
    sc.watchContent(false);
    expect(observed.has(content)).toBe(false);
    expect(observed.has(el)).toBe(true);
    // The content grows unreported: the kept extent no longer holds, so it is read.
    layout.height = 3000;
    layout.reads = 0;
    expect(sc.maxScrollExtent).toBe(2500);
    // One read, because only scrollHeight is counted in this setup.
    expect(layout.reads).toBe(1);
    // A report of the list itself while the content is unwatched keeps nothing.
    report();
    layout.height = 3200;
    expect(sc.maxScrollExtent).toBe(2700);

    sc.watchContent(true);
    expect(observed.has(content)).toBe(true);
    layout.height = 3400;
    // Watching has resumed but no report has come, so this is still a live read: 3400 - 500.
    expect(sc.maxScrollExtent).toBe(2900);
    report();
    layout.height = 3600;
    layout.reads = 0;
    expect(sc.maxScrollExtent).toBe(2900);
    expect(layout.reads).toBe(0);
  });

  it('content handed over while unwatched is observed only once watched again', () => {
    const { observed } = fakeResizeObserver();
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const sc = new KvChatScrollController();
    sc.attach(document.createElement('div'));
    sc.observeContent(a);
    sc.watchContent(false);
    // Only remembered for now; turning the watch on observes whichever content was handed over
    // last, so 'a' is not picked up again.
    sc.observeContent(b);
    expect([observed.has(a), observed.has(b)]).toEqual([false, false]);
    sc.watchContent(true);
    expect([observed.has(a), observed.has(b)]).toEqual([false, true]);
  });
});
