// Starts the production build cold (a fresh browser context: empty caches and storage, the
// agreement already accepted) at 4x CPU throttling, several times, and prints when the
// splash's text is drawn (the page's own markup, before any script) and when React's splash
// takes its place, when the main page and the first discover card appear, when the app is
// usable (a card shown and no loading overlay over it), the longest main-thread task of the
// start-up, and when the discover tab's code was fetched against the splash's end.
// Chromium is driven over a bare DevTools pipe, as a phone runs with no debugger attached
// (KV_BENCH_RUNTIME=1: with the runtime agent every Playwright page has).
//   npm run bench:startup                  (builds the app first, pointed at the stand-in)
//   npm run bench:startup -- --runs 9
//   KV_BENCH_ROOT=/other/checkout npm run bench:startup   (builds and measures that tree)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { startStandin } from '../standin/server.mjs';
import { firstScreen } from './first-screen.mjs';
import { checkThrottled, launchBareChromium, loafLines, recordLongFrames, THROTTLE } from './bench-lib.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('--runs', 5));
const root = path.resolve(process.env.KV_BENCH_ROOT ?? '.');
const configFile = path.join(root, 'vite.config.ts');
const outDir = process.env.KV_BENCH_STARTUP_DIST ?? '/tmp/kv-bench-startup';
// The chunks of the discover tab: its page, its body (lists, carousel) and the carousel itself.
const DISCOVER = /\/(kv_find_view|kv_find_body|kv_find_component_view|kv_home_banner|kv_category_pages)[-.][^/]*\.js$/;

const standin = await startStandin({ port: 0 });
// The production build talks to the API host it was built with: this stand-in.
process.env.VITE_KV_API_HOST = standin.url;
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const screen = firstScreen(outDir);
const axiosFirst = screen.files.some((f) => readFileSync(f, 'utf8').includes('AxiosError'));
const server = await preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const appUrl = server.resolvedUrls.local[0];
// Not a Playwright page: its runtime agent makes V8 record a stack for every error made (see
// `launchBareChromium`). KV_BENCH_RUNTIME=1 enables that agent, as a Playwright page has it.
const runtimeAgent = process.env.KV_BENCH_RUNTIME === '1';
const browser = await launchBareChromium();


/** One cold start; every time is in ms from the navigation's start. */
async function once() {
  const page = await browser.newPage({ width: 375, height: 812, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  const cdp = { send: page.cdp };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (runtimeAgent) await cdp.send('Runtime.enable');
  await recordLongFrames(page);
  await page.addInitScript(() => {
    // The web build of the preferences keeps "KvPreferences.<key>" in local storage.
    localStorage.setItem('KvPreferences.kvAgreementReadKey', 'b:true');
    const marks = (window.__kvMarks = {});
    // "Drawn": the first message after the frame that follows the element's arrival.
    const drawn = (name) => {
      marks[`${name}Dom`] = performance.now();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (marks[name] = performance.now());
        ch.port2.postMessage(0);
      });
    };
    const check = () => {
      if (marks.splashDom === undefined && document.querySelector('[data-testid="kv-splash-skip"]')) drawn('splash');
      if (marks.mainDom === undefined && document.querySelector('[data-testid="kv-main"]')) drawn('main');
      const card = document.querySelector('[data-testid="kv-find-card"]');
      if (marks.cardDom === undefined && card) drawn('card');
      if (card && marks.usableDom === undefined && !document.querySelector('[data-testid="kv-loading"]')) {
        drawn('usable');
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  });
  const profile = process.env.KV_BENCH_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__kvMarks?.usable !== undefined, { timeout: 60_000, polling: 200 });
  // Whatever the start-up still runs right after: the next second counts too.
  await new Promise((r) => setTimeout(r, 1000));
  if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
  const r = await page.evaluate(() => ({
    marks: window.__kvMarks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    long: window.__kvLong,
    loaf: window.__kvLoaf,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  }));
  // The throttling must have held for the whole run.
  await checkThrottled(page);
  await page.close();
  // KV_BENCH_LOAF=1: what the long frames of the start-up were made of.
  if (process.env.KV_BENCH_LOAF === '1') {
    for (const line of loafLines(r.loaf)) console.log(line);
  }
  const until = r.marks.usable + 1000;
  const tasks = r.long.filter((t) => t.start <= until).map((t) => Math.round(t.duration));
  const discover = r.scripts.filter((s) => DISCOVER.test(s.name));
  return {
    fcp: r.fcp,
    splash: r.marks.splash,
    main: r.marks.main,
    card: r.marks.card,
    usable: r.marks.usable,
    longest: Math.max(0, ...tasks),
    over200: tasks.filter((d) => d > 200).length,
    over50: tasks.filter((d) => d > 50).length,
    discoverFiles: discover.length,
    discoverDone: Math.max(0, ...discover.map((s) => s.end)),
    discoverLate: discover.filter((s) => s.start >= r.marks.mainDom).map((s) => path.basename(s.name)),
  };
}

/** The functions that took the most of the main thread's time (KV_BENCH_PROFILE=1). */
function printProfile(p) {
  const self = new Map();
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  p.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${v.toFixed(0).padStart(7)} ms  ${k}`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${Math.round(x)} ms`;

try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await once();
    runs.push(r);
    console.log(
      `run ${i + 1}: splash text drawn ${ms(r.fcp)} (first contentful paint: the page's own splash; React's in its place ${ms(r.splash)}), main page ${ms(r.main)}, first discover card ${ms(r.card)}, usable ${ms(r.usable)}; ` +
        `longest task ${ms(r.longest)}, ${r.over200} over 200 ms, ${r.over50} over 50 ms; discover code (${r.discoverFiles} files) fetched by ${ms(r.discoverDone)}` +
        (r.discoverLate.length ? `, after the splash: ${r.discoverLate.join(' ')}` : ', none after the splash'),
    );
  }
  const m = (k) => median(runs.map((r) => r[k]));
  const range = (k) => `${ms(Math.min(...runs.map((r) => r[k])))}–${ms(Math.max(...runs.map((r) => r[k])))}`;
  console.log(`start-up of the production build, cold, ${THROTTLE}x CPU throttling, ${runtimeAgent ? 'with' : 'without'} the inspector's runtime agent, medians of ${RUNS} runs (range):`);
  console.log(`  splash text drawn: ${ms(m('fcp'))} (${range('fcp')}) (target at most 600 ms)`);
  console.log(`  main page: ${ms(m('main'))}; first discover card: ${ms(m('card'))} (${range('card')}); usable: ${ms(m('usable'))} (${range('usable')})`);
  console.log(`  longest start-up task: ${ms(m('longest'))} (${range('longest')}); runs with a task over 200 ms: ${runs.filter((r) => r.over200 > 0).length} of ${RUNS} (target none)`);
  console.log(
    `  discover tab's code fetched by ${ms(m('discoverDone'))}, main page at ${ms(m('main'))}; runs fetching any of it after the splash: ${runs.filter((r) => r.discoverLate.length).length} of ${RUNS} (target none)`,
  );
  console.log(`  first-screen JavaScript: ${screen.kb.toFixed(1)} KB gzip in ${screen.files.length} file(s); axios in it: ${axiosFirst ? 'yes' : 'no'}`);
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await standin.close();
}
