// Opens the same-style tab against 1,000 works under 4x CPU throttling, scrolls to the end
// through the load-mores, and prints what the page held and what the main thread went through:
// the DOM's element count at 100 and at 1,000 works, the long tasks (> 50 ms) while
// scrolling, the frames of a fast fling that showed a blank band where cards belong, and the
// first screen's JavaScript.
//   npm run bench:gallery              (builds the app and the test app first)
//   npm run bench:gallery -- --no-build
// KV_BENCH_LOAF=1 adds what each long frame was made of; KV_BENCH_TRACE=1 a trace's account of
// the long tasks while scrolling; KV_BENCH_PROFILE=1 the scroll's JavaScript by function
// (with KV_BENCH_MINIFY=0 for the functions' own names); KV_BENCH_CSS='rules' adds a style
// sheet before the scroll, to try a rule's cost without a build. Chromium is driven over a bare
// DevTools pipe, as a phone runs with no debugger attached (KV_BENCH_RUNTIME=1: with the runtime
// agent every Playwright page has).
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { checkThrottled, loafLines, longTaskBreakdown, openBarePage, openBench, profileLines, recordLongFrames, sessionOf, tapText, THROTTLE, TRACE_CATEGORIES } from './bench-lib.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const WORKS = 1000;
const STEP_PX = Number(process.env.KV_BENCH_STEP ?? 600);
const STEP_MS = 50;
// A fast fling: this many px every frame (about 12,000 px/s at 60 frames a second), down and back up.
const FLING_PX = Number(process.env.KV_BENCH_FLING ?? 200);
const FLING_FRAMES = 400;

const appDir = process.env.KV_BENCH_APP_DIST ?? '/tmp/kv-bench-app';
if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const firstScreen = execFileSync(process.execPath, ['scripts/size.mjs', appDir], { encoding: 'utf8' }).trim();

const bench = await openBench({ bare: true });
try {
  const page = await openBarePage(bench);
  await recordLongFrames(page);
  await page.addInitScript(({ apiHost }) => {
    window.__kvTestConfig = { apiHost };
    window.__kvFakeScript = { preferences: { kvAgreementReadKey: true } };
  }, { apiHost: bench.standin.url });
  await page.goto(bench.appUrl);
  await tapText(page, '同款');
  // The shown category's list, once it has a box (as a locator's wait for it to be visible).
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="kv-same-style-category"]:not([hidden]) [data-testid="kv-same-style-list"]');
      const r = list?.getBoundingClientRect();
      return !!r && r.width > 0 && r.height > 0 && getComputedStyle(list).visibility !== 'hidden';
    },
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForFunction(() => !document.querySelector('[data-testid="kv-loading"]'), { timeout: 30_000, polling: 100 });
  // The start-up's one-off work (the other tabs' code fetched after 1.5 s, idle-time warm-ups)
  // is over before the scrolling is measured.
  await sleep(3000);
  const cdp = sessionOf(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
  // One plain call per step: the test runner's own locators would add work on the page's main thread.
  const step = () =>
    page.evaluate(async (px) => {
      const box = document.querySelector('[data-testid="kv-same-style-category"]:not([hidden])');
      const s = await document.querySelector('[data-testid="kv-same-style-scroll"]').getScrollElement();
      s.scrollTop += px;
      return {
        works: Number(box.querySelector('[data-testid="kv-same-style-list"]').dataset.count),
        atEnd: box.querySelector('[data-testid="kv-load-more"]')?.dataset.status === 'noMore',
        bottom: s.scrollTop + s.clientHeight >= s.scrollHeight - 2,
      };
    }, STEP_PX);
  const count = () => page.evaluate(() => Number(document.querySelector('[data-testid="kv-same-style-category"]:not([hidden]) [data-testid="kv-same-style-list"]').dataset.count));

  const profile = process.env.KV_BENCH_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const traced = [];
  if (process.env.KV_BENCH_TRACE === '1') {
    cdp.on('Tracing.dataCollected', (d) => traced.push(...d.value));
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
  if (process.env.KV_BENCH_CSS) {
    await page.evaluate((css) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.appendChild(style);
    }, process.env.KV_BENCH_CSS);
  }
  // The main thread's time by kind over the whole scroll: steadier than a count of long tasks.
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const started = await page.evaluate(() => performance.now());
  let at100;
  let steps = 0;
  for (;;) {
    const { works: n, atEnd, bottom } = await step();
    steps++;
    await sleep(STEP_MS);
    if (at100 === undefined && n >= 100) {
      await sleep(500);
      at100 = { works: await count(), elements: await elements() };
    }
    if (bottom && n >= WORKS && atEnd) break;
    if (steps > 5000) throw new Error(`stopped after ${steps} steps at ${n} works`);
  }
  const after = await metrics();
  const spent = (k) => `${((after[k] - before[k]) * 1000).toFixed(0)} ms`;
  if (profile) {
    const { profile: p } = await cdp.send('Profiler.stop');
    console.log(profileLines(p, 25));
  }
  if (process.env.KV_BENCH_TRACE === '1') {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
  }
  await sleep(500);
  const at1000 = { works: await count(), elements: await elements() };
  const long = await page.evaluate((t) => window.__kvLong.filter((e) => e.start >= t).map((e) => Math.round(e.duration)), started);
  const ratio = at1000.elements / at100.elements;

  // Each frame moves the scroll first, then looks at what that frame paints: the cards drawn
  // at that moment against the part of the list on screen, lane by lane.
  const fling = (direction) =>
    page.evaluate(
      async ({ px, frames }) => {
        const box = document.querySelector('[data-testid="kv-same-style-category"]:not([hidden])');
        const list = box.querySelector('[data-testid="kv-same-style-list"]');
        const scroller = await document.querySelector('[data-testid="kv-same-style-scroll"]').getScrollElement();
        return new Promise((resolve) => {
          let blank = 0;
          let worst = 0;
          let n = 0;
          const frame = () => {
            scroller.scrollTop += px;
            const view = scroller.getBoundingClientRect();
            const area = list.getBoundingClientRect();
            const top = Math.max(view.top, area.top);
            const bottom = Math.min(view.bottom, area.bottom);
            if (bottom - top > 0) {
              const lanes = new Map();
              for (const row of list.children) {
                const r = row.getBoundingClientRect();
                const lane = Math.round(r.left);
                if (!lanes.has(lane)) lanes.set(lane, []);
                lanes.get(lane).push([Math.max(r.top, top), Math.min(r.bottom, bottom)]);
              }
              let gap = lanes.size === 0 ? bottom - top : 0;
              for (const spans of lanes.values()) {
                spans.sort((a, b) => a[0] - b[0]);
                let at = top;
                let open = 0;
                for (const [a, b] of spans) {
                  if (b <= a) continue;
                  if (a > at) open += a - at;
                  at = Math.max(at, b);
                }
                if (bottom > at) open += bottom - at;
                gap = Math.max(gap, open);
              }
              // A row's rounding leaves a pixel; more than that is a blank band.
              if (gap > 2) {
                blank++;
                worst = Math.max(worst, gap);
              }
            }
            if (++n < frames) requestAnimationFrame(frame);
            else resolve({ frames: n, blank, worst: Math.round(worst) });
          };
          requestAnimationFrame(frame);
        });
      },
      { px: FLING_PX * direction, frames: FLING_FRAMES },
    );
  await page.evaluate(async () => {
    const s = await document.querySelector('[data-testid="kv-same-style-scroll"]').getScrollElement();
    s.scrollTop = 0;
  });
  await sleep(500);
  const down = await fling(1);
  await sleep(300);
  const up = await fling(-1);

  console.log(`same-style tab, ${WORKS} works, ${THROTTLE}x CPU throttling, ${steps} scroll steps of ${STEP_PX} px`);
  console.log(`Chromium over a bare DevTools pipe, ${process.env.KV_BENCH_RUNTIME === '1' ? 'with' : 'without'} the inspector's runtime agent`);
  console.log(`DOM elements at ${at100.works} works: ${at100.elements}`);
  console.log(`DOM elements at ${at1000.works} works: ${at1000.elements} (${ratio.toFixed(2)}x; target at most 1.2x)`);
  console.log(`main thread while scrolling: tasks ${spent('TaskDuration')}, script ${spent('ScriptDuration')}, style ${spent('RecalcStyleDuration')}, layout ${spent('LayoutDuration')}`);
  console.log(`long tasks over 50 ms while scrolling: ${long.length}${long.length ? ` (${long.join(', ')} ms)` : ''} (target none)`);
  console.log(
    `fast fling, ${FLING_PX} px a frame: frames with a blank band over 2 px: ${down.blank} of ${down.frames} down, ${up.blank} of ${up.frames} back up` +
      (down.blank + up.blank ? ` (largest ${Math.max(down.worst, up.worst)} px)` : '') +
      ' (target none)',
  );
  console.log(firstScreen);
  if (traced.length) console.log(longTaskBreakdown(traced).join('\n'));
  // KV_BENCH_LOAF=1: what the long frames while scrolling (and flinging) were made of, times from the scroll's start.
  if (process.env.KV_BENCH_LOAF === '1') {
    const loafs = await page.evaluate((t) => window.__kvLoaf.filter((e) => e.startTime >= t), started);
    for (const l of loafLines(loafs, started)) console.log(l);
  }
  // The throttling must have held through the scroll and the fling (checked last: its loop is a long task).
  await checkThrottled(page);
  await page.close();
} finally {
  await bench.close();
}
