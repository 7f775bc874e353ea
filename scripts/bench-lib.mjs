// What the browser benchmarks share: the built test app served next to a stand-in API,
// Debian's Chromium, and a chat page that records the main thread's long tasks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';

export const THROTTLE = 4;

/** Debian's Chromium, unless `KV_CHROMIUM` names another. */
const CHROMIUM = process.env.KV_CHROMIUM || '/usr/bin/chromium';

/** Debian's Chromium, headless. */
export function launchChromium() {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
}

/**
 * Builds the test app (unless `--no-build`; `afterBuild(outDir)` then adds what else is served
 * with it), starts the stand-in and a preview server, launches Chromium.
 */
export async function openBench({ afterBuild, bare = false } = {}) {
  const outDir = process.env.KV_BENCH_DIST ?? '/tmp/kv-bench-dist';
  if (!process.argv.includes('--no-build')) {
    // KV_BENCH_MINIFY=0 keeps the functions' names, for a readable profile.
    const names = process.env.KV_BENCH_MINIFY === '0' ? { minify: false } : {};
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, ...names } });
    await afterBuild?.(outDir);
  }
  const standin = await startStandin({ port: 0 });
  const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  // `bare`: Chromium over a bare DevTools pipe (`launchBareChromium`), for `openBareChat`.
  const browser = bare ? await launchBareChromium() : await launchChromium();
  return {
    standin,
    browser,
    appUrl: server.resolvedUrls.local[0],
    /** Scripts the stand-in's next answers. */
    post: (body) => fetch(`${standin.url}/ai-platform/__control/stream`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    async close() {
      await browser.close();
      await new Promise((r) => server.httpServer.close(r));
      await standin.close();
    },
  };
}

/**
 * From the page's first script on, long tasks go to `window.__kvLong` ({ start, duration }) and long
 * animation frames over 50 ms, whole, to `window.__kvLoaf`.
 */
export function recordLongFrames(page) {
  return page.addInitScript(() => {
    window.__kvLong = [];
    new PerformanceObserver((l) => window.__kvLong.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
    window.__kvLoaf = [];
    try {
      // Through JSON, not `toJSON()` alone: that leaves each frame's scripts platform objects, which
      // the DevTools protocol's by-value results hand back as empty objects.
      new PerformanceObserver((l) => window.__kvLoaf.push(...l.getEntries().filter((e) => e.duration > 50).map((e) => JSON.parse(JSON.stringify(e))))).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // no long-animation-frame entries in this engine
    }
  });
}

/**
 * Playwright keeps the page's runtime domain on whether or not anyone listens, so every console
 * call is serialised and sent to this process, which costs the page more than a phone's log does.
 * `KV_BENCH_CONSOLE=off`: the page's console lines are formatted and kept in the page instead
 * (the app still writes each of them), to measure the app without that cost.
 */
function keepConsoleInPage(page) {
  return page.addInitScript(() => {
    const kept = [];
    for (const k of ['log', 'info', 'warn', 'debug']) {
      console[k] = (...args) => {
        kept.push(args.map(String).join(' '));
        if (kept.length > 500) kept.splice(0, 250);
      };
    }
  });
}

/** The chat's page loaded in a bare `page`: a guest who accepted the agreement, long frames recorded. */
async function openChatPage(bench, page) {
  await page.addInitScript(({ apiHost }) => {
    window.__kvTestConfig = { apiHost };
    window.__kvFakeScript = { preferences: { kvAgreementReadKey: true, kvUnLoginTokenKey: JSON.stringify({ tokenValue: 'guest-bench' }) } };
  }, { apiHost: bench.standin.url });
  await recordLongFrames(page);
  if (process.env.KV_BENCH_CONSOLE === 'off') await keepConsoleInPage(page);
  await page.goto(bench.appUrl);
}

/** What each long animation frame was made of (`KV_BENCH_LOAF=1`), one line a frame; times from `origin` (the page's clock). */
export function loafLines(loafs, origin = 0) {
  return loafs.map((f) => {
    const scripts = f.scripts
      .filter((x) => x.duration >= 5)
      .map((x) => `${x.invokerType} ${x.invoker.split('/').pop()} ${x.sourceFunctionName || ''}@${(x.sourceURL || '').split('/').pop()} ${Math.round(x.duration)}ms`);
    // A frame that rendered nothing has 0 for both starts.
    const since = (start) => (start ? Math.round(f.startTime + f.duration - start) : 0);
    return `  frame at ${Math.round(f.startTime - origin)} ms, ${Math.round(f.duration)} ms: blocking ${Math.round(f.blockingDuration)}, render ${since(f.renderStart)}, style+layout ${since(f.styleAndLayoutStart)}; ${scripts.join('; ')}`;
  });
}

/** Long tasks recorded since `since` (the page's clock). */
export async function longTasksSince(page, since) {
  return page.evaluate((t) => window.__kvLong.filter((e) => e.start >= t), since);
}

/** A CPU profile's functions by their time with what they call (inclusive), the longest first. */
export function profileTotals(profile, top) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
    }
  });
  return [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n');
}

/** A CPU profile's functions by their own time, the longest first. */
export function profileLines(profile, top) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n');
}

/** The trace categories that show the main thread's tasks, what ran in them and who forced a layout. */
export const TRACE_CATEGORIES = 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack,blink,v8.execute';

/**
 * What the main thread's tasks over 50 ms in a trace spent their time on: each event's own
 * time (its length less the events inside it), summed by name over all of them, and the
 * longest tasks one a line. Returns the lines to print.
 */
export function longTaskBreakdown(events, { top = 14, tasksShown = 12 } = {}) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no main thread in the trace'];
  const mine = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const isTask = (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
  const tasks = [];
  // Events on one thread nest: a stack tells each one's parent, and so its own time.
  const stack = [];
  let task;
  for (const e of mine) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (!stack.length && isTask(e)) {
      task = e.dur > 50000 ? { dur: e.dur, ts: e.ts, self: new Map(), scripts: new Map() } : undefined;
      if (task) tasks.push(task);
    }
    const parent = stack.at(-1);
    if (task && parent) task.self.set(parent.name, (task.self.get(parent.name) ?? 0) - e.dur);
    if (task) {
      task.self.set(e.name, (task.self.get(e.name) ?? 0) + e.dur);
      const fn = e.name === 'FunctionCall' ? e.args?.data?.functionName || '(anonymous)' : e.name === 'EventDispatch' ? `event ${e.args?.data?.type}` : e.name === 'TimerFire' ? 'timer' : undefined;
      if (fn && !(parent && (parent.name === 'FunctionCall' || parent.name === 'EventDispatch'))) task.scripts.set(fn, (task.scripts.get(fn) ?? 0) + e.dur);
    }
    stack.push(e);
  }
  const ms = (us) => (us / 1000).toFixed(0);
  const total = new Map();
  for (const t of tasks) for (const [k, v] of t.self) total.set(k, (total.get(k) ?? 0) + v);
  total.delete('ThreadControllerImpl::RunTask');
  total.delete('RunTask');
  const all = tasks.reduce((s, t) => s + t.dur, 0);
  const lines = [`trace: ${tasks.length} tasks over 50 ms, ${ms(all)} ms in all; own time by event, summed over them:`];
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top)) lines.push(`  ${ms(v).padStart(6)} ms ${((100 * v) / all).toFixed(0).padStart(3)}%  ${k}`);
  for (const t of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, tasksShown)) {
    const own = [...t.self].filter(([k]) => !isTask({ name: k })).sort((a, b) => b[1] - a[1]).slice(0, 6);
    const scripts = [...t.scripts].sort((a, b) => b[1] - a[1]).slice(0, 3);
    lines.push(`  task ${ms(t.dur)} ms: ${own.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}; scripts ${scripts.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  }
  return lines;
}

/**
 * Chromium with Playwright's own switches, driven over a bare DevTools pipe that enables no
 * runtime agent. A page that Playwright drives always has one, and with it V8 records a detailed
 * stack trace for every `Error` made, with the source positions of every frame on the stack: the
 * first of React DOM's error objects made while its module evaluates then re-parses the whole
 * module on the main thread (110–200 ms at 4×), and every console line is serialised to the
 * driver. A phone pays neither. Only what the benchmarks need: a fresh context per page, its viewport,
 * a script before the page's own, navigation, polling and reading a value back.
 */
export async function launchBareChromium() {
  // Playwright's switches, whatever its version: read from a server it launches, then closed.
  const probe = await chromium.launchServer({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  const spawnArgs = probe.process().spawnargs.slice(1).filter((a) => !a.startsWith('--user-data-dir='));
  await probe.close();
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'kv-bench-chromium-'));
  const proc = spawn(CHROMIUM, [...spawnArgs, `--user-data-dir=${userDataDir}`], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [toBrowser, fromBrowser] = [proc.stdio[3], proc.stdio[4]];
  let nextId = 0;
  const pending = new Map();
  // Events only reach whoever asked for them by session and name; the rest are dropped.
  const listeners = new Map();
  // Messages end with a NUL byte; a chunk may end inside a character, so bytes are kept until one.
  let buffered = Buffer.alloc(0);
  fromBrowser.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    let end;
    while ((end = buffered.indexOf(0)) >= 0) {
      const message = JSON.parse(buffered.subarray(0, end).toString('utf8'));
      buffered = buffered.subarray(end + 1);
      if (message.id === undefined) {
        for (const fn of listeners.get(`${message.sessionId}:${message.method}`) ?? []) fn(message.params);
        continue;
      }
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  return {
    /** A page in a context of its own (empty caches and storage). */
    async newPage({ width, height, deviceScaleFactor, hasTouch, locale }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const cdp = (method, params) => send(method, params, sessionId);
      await cdp('Page.enable');
      await cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: false, screenWidth: width, screenHeight: height });
      if (hasTouch) await cdp('Emulation.setTouchEmulationEnabled', { enabled: true });
      if (locale) {
        // As Playwright's `locale`: the formats and the page's languages.
        await cdp('Emulation.setLocaleOverride', { locale });
        const { userAgent } = await send('Browser.getVersion');
        await cdp('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
      }
      const evaluate = async (fn, arg) => {
        const { result, exceptionDetails } = await cdp('Runtime.evaluate', { expression: `(${fn})(${JSON.stringify(arg)})`, returnByValue: true, awaitPromise: true });
        if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return result.value;
      };
      const on = (method, fn) => {
        const key = `${sessionId}:${method}`;
        listeners.set(key, [...(listeners.get(key) ?? []), fn]);
        return () => listeners.set(key, (listeners.get(key) ?? []).filter((f) => f !== fn));
      };
      return {
        cdp,
        /** Calls `fn` with each of this page's `method` events; returns what stops it. */
        on,
        /** The next `method` event's parameters. */
        once: (method) =>
          new Promise((resolve) => {
            const off = on(method, (params) => {
              off();
              resolve(params);
            });
          }),
        addInitScript: (fn, arg) => cdp('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn})(${JSON.stringify(arg)})` }),
        goto: (url) => cdp('Page.navigate', { url }),
        evaluate,
        async waitForFunction(fn, { timeout = 60_000, polling = 200, arg } = {}) {
          for (const until = Date.now() + timeout; Date.now() < until; ) {
            // A navigation under way has no page to ask yet: ask again at the next poll.
            if (await evaluate(fn, arg).catch(() => false)) return;
            await sleep(polling);
          }
          throw new Error(`waited ${timeout} ms for ${fn}`);
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      await send('Browser.close').catch(() => {});
      if (proc.exitCode === null) await new Promise((r) => proc.once('exit', r));
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Throws unless the CPU throttling held until now: the same loop timed throttled and then not.
 * Leaves the page unthrottled.
 */
export async function checkThrottled(page) {
  const loop = () => {
    const t = performance.now();
    let x = 0;
    for (let k = 0; k < 3e6; k++) x += k % 7;
    return performance.now() - t + x * 0;
  };
  const throttled = await page.evaluate(loop);
  await page.cdp('Emulation.setCPUThrottlingRate', { rate: 1 });
  const free = await page.evaluate(loop);
  if (throttled < 2 * free) throw new Error(`CPU throttling did not hold: a loop took ${throttled.toFixed(1)} ms throttled, ${free.toFixed(1)} ms not`);
}

/** A page of `launchBareChromium` sized as a phone (375×812, scale 2, touch, zh-CN); `KV_BENCH_RUNTIME=1` enables the runtime agent. */
export async function openBarePage(bench) {
  const page = await bench.browser.newPage({ width: 375, height: 812, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  // As a Playwright page: focused even though headless, so that key events reach the field.
  await page.cdp('Emulation.setFocusEmulationEnabled', { enabled: true });
  if (process.env.KV_BENCH_RUNTIME === '1') await page.cdp('Runtime.enable');
  return page;
}

/** A bare page's DevTools session as Playwright's `CDPSession` is used: `send`, `on`, `once`. */
export const sessionOf = (page) => ({ send: page.cdp, on: page.on, once: (method, fn) => page.once(method).then(fn) });

/**
 * Taps, once it is there, the innermost element of a bare page whose text is exactly `text`, as
 * Playwright's `getByText(text, { exact: true }).dispatchEvent('click')`: a dispatched click without
 * a mouse pointer, since a phone has no hover, and a pointer resting over the page would add hit
 * tests after every layout that a phone never does.
 */
export function tapText(page, text) {
  const tap = (name) => {
    const all = [...document.querySelectorAll('body *')].filter((e) => e.textContent.trim() === name);
    const el = all.find((e) => ![...e.children].some((c) => c.textContent.trim() === name));
    if (!el) return false;
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    return true;
  };
  return page.waitForFunction(tap, { timeout: 30_000, polling: 100, arg: text });
}

/**
 * A fresh phone-sized page (its own storage, so an empty chat) on the chat tab over the bare pipe
 * (`openBench({ bare: true })`), recording long tasks in `window.__kvLong` and long animation frames
 * in `window.__kvLoaf`, with no runtime agent unless `KV_BENCH_RUNTIME=1`. Playwright's locators are
 * not there: a tap is a dispatched click, as `dispatchEvent('click')` made it, and typing is the
 * inserted text and the key events Playwright's `fill` and `press` send.
 */
export async function openBareChat(bench) {
  const page = await openBarePage(bench);
  await openChatPage(bench, page);
  await tapText(page, '对话');
  await page.waitForFunction(() => !!document.querySelector('[data-testid="kv-composer-field"]'), { timeout: 30_000, polling: 100 });
  const key = (type, key, code, keyCode, text) =>
    page.cdp('Input.dispatchKeyEvent', { type, modifiers: 8, key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, ...(text ? { text, unmodifiedText: text } : {}) });
  return {
    page,
    cdp: sessionOf(page),
    async ask(text) {
      await page.evaluate(() => {
        const field = document.querySelector('[data-testid="kv-composer-field"]');
        field.focus();
        field.select();
      });
      await page.cdp('Input.insertText', { text });
      // Shift+Enter as Playwright presses it: Shift down, Enter down and up, Shift up.
      await key('rawKeyDown', 'Shift', 'ShiftLeft', 16);
      await key('keyDown', 'Enter', 'Enter', 13, '\r');
      await key('keyUp', 'Enter', 'Enter', 13);
      await page.cdp('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 0, key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, nativeVirtualKeyCode: 16 });
    },
    throttle: (rate) => page.cdp('Emulation.setCPUThrottlingRate', { rate }),
    close: () => page.close(),
  };
}
