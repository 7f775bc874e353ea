// Streams a long Chinese markdown answer under 4x CPU throttling into a chat that already
// holds 50 finished answers and into an empty chat (the answer alone), and beside them, in
// the same browser and throttling, into two reference renderers (streamdown, and
// react-markdown re-rendered with the whole text per chunk; benchmark tooling only, in
// scripts/bench-ref/), in interleaved rounds; prints each run and the medians.
//   npm run bench:stream              (builds the test app first)
//   npm run bench:stream -- --no-build
// KV_BENCH_ROUNDS=n (3), KV_BENCH_RUN=seeded|alone|streamdown|react-markdown (comma-separated)
// runs only those; KV_BENCH_TRACE=end (or =send) prints the longest tasks around the end (or the
// send) of the first run broken down, with the script behind each forced layout; KV_BENCH_PROFILE=1
// a 3 s JavaScript profile mid-stream, KV_BENCH_PROFILE=send one of the send's first 1.5 s
// (KV_BENCH_PROFILE_TOTALS=n adds its n heaviest functions with what they call, KV_BENCH_MINIFY=0
// builds unminified so they have their names, KV_BENCH_PROFILE_FILE=path keeps it); KV_BENCH_TRACE_FILE=path
// keeps the send's trace;
// KV_BENCH_WAIT=ms the time the chat stands idle before the send (500); KV_BENCH_CONSOLE=off
// keeps the page's console lines in the page. Every page, the app's and the references', is driven
// over a bare DevTools pipe, as a phone runs with no debugger attached (KV_BENCH_RUNTIME=1: with
// the runtime agent every Playwright page has).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { checkThrottled, loafLines, openBareChat, openBarePage, openBench, profileLines, profileTotals, sessionOf, THROTTLE } from './bench-lib.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const CHUNKS = 3000;
const TARGET_BYTES = 60 * 1024;
const SEED_ANSWERS = 50;
const CLOSING_MARK = '全文结束标记';
const TENTHS = 10;

/** About 60 KB (UTF-8) of Chinese markdown: headings, lists, code, tables. */
function longAnswer() {
  const parts = [];
  let n = 0;
  while (Buffer.byteLength(parts.join('\n'), 'utf8') < TARGET_BYTES) {
    n++;
    parts.push(
      `## 第${n}部分：流式渲染的要点`,
      '',
      `在移动设备上，长回答的每一次增量都必须**尽快**显示出来。第${n}段说明了为什么要把工作合并到每一帧，以及如何让已经完成的内容保持不变，避免重复布局和绘制。`,
      '',
      '- 合并同一帧内到达的多个片段',
      '- 只重绘正在增长的气泡',
      `- 完成后只解析一次 Markdown（第${n}次）`,
      '',
      '```ts',
      `function frame${n}(text: string): number {`,
      '  return text.length; // 计算长度',
      '}',
      '```',
      '',
      '| 指标 | 目标 | 说明 |',
      '| --- | --- | --- |',
      `| 长任务 | < 50ms | 第${n}组数据 |`,
      '| 每片段耗时 | 稳定 | 不随长度增长 |',
      '',
    );
  }
  // The true closing block: a paragraph no other part shares, found by its bold mark once formatted.
  parts.push(`**${CLOSING_MARK}**：以上就是全部内容。`);
  return parts.join('\n');
}

/** Exactly `count` chunks of nearly equal length. */
function chunksOf(text, count) {
  const chars = Array.from(text);
  const out = [];
  for (let i = 0; i < count; i++) out.push(chars.slice(Math.floor((i * chars.length) / count), Math.floor(((i + 1) * chars.length) / count)).join(''));
  return out;
}

const seedAnswer = (i) => `### 回答 ${i}\n\n这是第 ${i} 个已完成的回答，包含**粗体**、\`代码\`和列表：\n\n- 第一项\n- 第二项\n\n| 列 | 值 |\n| - | - |\n| a | ${i} |`;

/** The main thread's tasks over 50 ms in a trace, each with the time of the events directly inside it. */
function printLongTasks(events) {
  const swap = events.find((e) => e.name === 'kv-swap');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) console.log('no main thread in the trace', [...new Set(events.map((e) => e.name))].slice(0, 20).join(','));
  const mine = events.filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid);
  const tasks = mine.filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur > 50000);
  console.log(`trace: ${mine.length} main-thread events, ${tasks.length} tasks over 50 ms`);
  for (const t of tasks) {
    const inner = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const top = inner.filter((e) => !inner.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur));
    const sum = new Map();
    for (const e of inner) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur);
    const fn = inner.filter((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch').map((e) => `${e.name}:${e.args?.data?.functionName ?? e.args?.data?.type ?? ''}@${(e.dur / 1000).toFixed(0)}`).slice(0, 6);
    console.log(`task ${(t.dur / 1000).toFixed(0)} ms at ${swap ? `${((t.ts - swap.ts) / 1000).toFixed(0)} from the swap` : '?'}: top ${top.map((e) => `${e.name} ${(e.dur / 1000).toFixed(0)}`).join(', ')}`);
    console.log(`   all: ${[...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')}`);
    console.log(`   ${fn.join(' ')}`);
    // Forced style and layout: the script that asked for it (the trace's own stacks).
    for (const e of inner) {
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && stack?.length)
        console.log(`   forced ${e.name} ${(e.dur / 1000).toFixed(0)} ms by ${stack.slice(0, 4).map((f) => `${f.functionName || '(anon)'}@${(f.url || '').split('/').pop()}:${f.lineNumber}:${f.columnNumber}`).join(' < ')}`);
    }
  }
}

/**
 * Watches the page for the answer's milestones (page clock in ms since the epoch): the
 * streamed bubble replaced (`swapAt`), the closing block formatted (`closeAt`, and drawn in
 * a frame), the whole answer formatted (`allAt`). `kind` is 'app' or a reference renderer.
 */
function watch(page, kind) {
  return page.evaluate(
    ({ kind, mark }) => {
      Object.assign(window, { __kvCloseAt: 0, __kvCloseFrameAt: 0, __kvAllAt: 0, __kvSwapAt: 0, __kvStreamSeen: false });
      const root = kind === 'app' ? document.querySelector('[data-testid="kv-chat-list"]') : document.body;
      const before = new Set([...document.querySelectorAll('.kv-chat-row')].map((r) => r.getAttribute('data-message-id')));
      const answer = () => {
        if (kind !== 'app') return document.querySelector('[data-kv-ref]');
        const rows = document.querySelectorAll('.kv-chat-row[data-author="other"]');
        const last = rows[rows.length - 1];
        return last && !before.has(last.getAttribute('data-message-id')) ? last : null;
      };
      const obs = new MutationObserver(() => {
        const el = answer();
        if (!el) return;
        if (kind === 'app') {
          if (el.querySelector('[data-testid="kv-stream-bubble"]')) window.__kvStreamSeen = true;
          else if (window.__kvStreamSeen && !window.__kvSwapAt) {
            window.__kvSwapAt = Date.now();
            performance.mark('kv-swap');
          }
        }
        if (!window.__kvCloseAt && [...el.querySelectorAll('strong, [data-streamdown="strong"]')].some((s) => s.textContent === mark)) {
          window.__kvCloseAt = Date.now();
          requestAnimationFrame(() => setTimeout(() => (window.__kvCloseFrameAt = Date.now()), 0));
        }
        if (kind === 'app') {
          const md = el.querySelector('[data-kv-markdown]');
          // Formatted whole: the finished bubble's markdown, nothing left as plain text or growing.
          if (md && window.__kvSwapAt && !md.querySelector('.kv-md-rest') && md.getAttribute('data-kv-markdown') !== 'growing') {
            window.__kvAllAt = Date.now();
            obs.disconnect();
          }
        }
      });
      obs.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-testid', 'data-kv-markdown'] });
      window.__kvWindowStart = performance.now();
      if (kind !== 'app') return;
      // The question on screen: from the key press that sends (its event's time) to the first frame
      // that paints the question's row, taken as the task after that frame's callbacks (the row
      // enters from transparent, so element timing reports no paint of it).
      Object.assign(window, { __kvKeyAt: 0, __kvQuestionAt: 0, __kvQuestionFrameAt: 0 });
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' && !window.__kvKeyAt) window.__kvKeyAt = e.timeStamp;
      }, { capture: true });
      const rowObs = new MutationObserver(() => {
        const row = [...document.querySelectorAll('.kv-chat-row[data-author="me"]')].find((r) => !before.has(r.getAttribute('data-message-id')));
        if (!row) return;
        rowObs.disconnect();
        window.__kvQuestionAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => (window.__kvQuestionFrameAt = performance.now()), 0));
      });
      rowObs.observe(document.body, { childList: true, subtree: true });
    },
    { kind, mark: CLOSING_MARK },
  );
}

/**
 * Streams the answer into an open page and samples, while it streams, the chunks sent and the
 * main thread's busy time (CDP's TaskDuration) against the wall clock; returns the samples and
 * the stand-in's record of the stream.
 */
async function streamAndSample(bench, cdp, start) {
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const samples = [];
  const endTrace = process.env.KV_BENCH_TRACE === 'end' && !traceDone;
  const traced = [];
  let tracing = false;
  const count = bench.standin.state.streams.length;
  await start();
  let entry;
  for (;;) {
    entry = bench.standin.state.streams.length > count ? bench.standin.state.streams.at(-1) : undefined;
    if (entry && entry.sent > 0) samples.push({ sent: entry.sent, task: await taskSeconds(), at: Date.now() });
    if (endTrace && !tracing && entry && entry.sent > CHUNKS - 150) {
      tracing = true;
      cdp.on('Tracing.dataCollected', (d) => traced.push(...d.value));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack,blink,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    }
    if (entry?.doneAt) break;
    await new Promise((r) => setTimeout(r, 40));
  }
  return {
    entry,
    samples,
    async endTrace() {
      if (!tracing) return;
      traceDone = true;
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      printLongTasks(traced);
    },
  };
}
let traceDone = false;

/** Busy share of the main thread and long-task time in each tenth of the stream (by chunks sent). */
function perTenth(samples, long, origin) {
  const out = [];
  for (let k = 0; k < TENTHS; k++) {
    const from = (k * CHUNKS) / TENTHS;
    const to = ((k + 1) * CHUNKS) / TENTHS;
    const a = samples.find((s) => s.sent >= from) ?? samples[0];
    const b = [...samples].reverse().find((s) => s.sent <= to) ?? samples.at(-1);
    const wall = b.at - a.at;
    const busy = (b.task - a.task) * 1000;
    const longMs = long.filter((t) => origin + t.start >= a.at && origin + t.start < b.at).reduce((n, t) => n + t.duration, 0);
    out.push({ busy: wall > 0 ? busy / wall : NaN, longMs });
  }
  return out;
}

async function finish(page, cdp, sampled, kind) {
  await page.waitForFunction(() => window.__kvAllAt > 0 && window.__kvCloseFrameAt > 0, { timeout: 60000, polling: 50 });
  await sampled.endTrace();
  await sleep(1500);
  const result = await page.evaluate(
    (kind) => ({
      closeAt: window.__kvCloseAt,
      closeFrameAt: window.__kvCloseFrameAt,
      allAt: window.__kvAllAt,
      swapAt: window.__kvSwapAt,
      question: window.__kvKeyAt
        ? { inserted: window.__kvQuestionAt - window.__kvKeyAt, painted: window.__kvQuestionFrameAt - window.__kvKeyAt }
        : undefined,
      origin: performance.timeOrigin,
      long: window.__kvLong.filter((t) => t.start >= window.__kvWindowStart),
      nodes: document.getElementsByTagName('*').length,
      shownChars: Array.from(
        document.querySelector(kind === 'app' ? '.kv-chat-row[data-author="other"]:last-child [data-kv-markdown]' : '[data-kv-ref]')?.textContent ?? '',
      ).length,
    }),
    kind,
  );
  const done = sampled.entry.doneAt;
  // KV_BENCH_LOAF=1: what the long frames from the send on were made of (ms from the final event).
  if (process.env.KV_BENCH_LOAF === '1') {
    const loafs = await page.evaluate(() => (window.__kvLoaf ?? []).filter((e) => e.startTime >= window.__kvWindowStart && e.scripts));
    console.log(`long frames of ${kind}:`);
    for (const l of loafLines(loafs, done - result.origin)) console.log(l);
  }
  return {
    kind,
    tenths: perTenth(sampled.samples, result.long, result.origin),
    long: result.long.map((t) => ({ duration: t.duration, at: result.origin + t.start - done })),
    nodes: result.nodes,
    toSwap: result.swapAt ? result.swapAt - done : NaN,
    toClose: result.closeAt - done,
    toCloseFrame: result.closeFrameAt - done,
    toAll: result.allAt - done,
    question: result.question,
    shownChars: result.shownChars,
  };
}

/** The app: the long answer streamed into a chat holding `seeds` finished answers. */
async function runApp(bench, text, seeds) {
  const chat = await openBareChat(bench);
  const { page, cdp } = chat;
  if (seeds > 0) {
    // The finished answers first, asked back to back (unthrottled).
    await bench.post(Array.from({ length: seeds }, (_, i) => ({ text: seedAnswer(i + 1), chunkSize: 40, delay: 0 })));
    // Each once the one before has finished: a question sent while an answer streams is not taken,
    // and this driver types faster than Playwright's checks before each action let it.
    const answered = (n) => page.waitForFunction((k) => document.querySelectorAll('[data-kv-markdown]').length === k, { arg: n, timeout: 60000, polling: 20 });
    for (let i = 0; i < seeds; i++) {
      await chat.ask(`问题 ${i + 1}`);
      await answered(i + 1);
    }
  }
  await sleep(Number(process.env.KV_BENCH_WAIT ?? 500));
  await bench.post({ chunks: chunksOf(text, CHUNKS), delay: 4 });
  await cdp.send('Performance.enable');
  await chat.throttle(THROTTLE);
  await watch(page, 'app');
  const sampled = await streamAndSample(bench, cdp, async () => {
    // KV_BENCH_TRACE=send: the longest tasks of the send's first 2.5 s, broken down.
    const sendTrace = process.env.KV_BENCH_TRACE === 'send' && !traceDone;
    const events = [];
    if (sendTrace) {
      cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack,blink,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    }
    if (process.env.KV_BENCH_PROFILE === 'send') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await chat.ask('请写一篇很长的文章');
    if (process.env.KV_BENCH_PROFILE === 'send') {
      await new Promise((r) => setTimeout(r, 1500));
      const { profile } = await cdp.send('Profiler.stop');
      console.log(profileLines(profile, 30));
      if (process.env.KV_BENCH_PROFILE_FILE) (await import('node:fs')).writeFileSync(process.env.KV_BENCH_PROFILE_FILE, JSON.stringify(profile));
      if (process.env.KV_BENCH_PROFILE_TOTALS) console.log('-- inclusive\n' + profileTotals(profile, Number(process.env.KV_BENCH_PROFILE_TOTALS)));
    }
    if (sendTrace) {
      traceDone = true;
      await new Promise((r) => setTimeout(r, 2500));
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      printLongTasks(events);
      if (process.env.KV_BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.KV_BENCH_TRACE_FILE, JSON.stringify(events));
    }
    if (process.env.KV_BENCH_PROFILE === '1') await profile(cdp);
  });
  const r = await finish(page, cdp, sampled, 'app');
  await checkThrottled(page);
  await chat.close();
  return { ...r, name: seeds ? `app, ${seeds} answers before` : 'app, the answer alone' };
}

/** A reference renderer (benchmark tooling only) fed the same stream in the same browser. */
async function runRef(bench, text, renderer) {
  const page = await openBarePage(bench);
  await page.addInitScript(() => {
    window.__kvLong = [];
    new PerformanceObserver((l) => window.__kvLong.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${bench.appUrl}bench-ref/index.html?renderer=${renderer}`);
  await page.waitForFunction(() => typeof window.__kvRefAsk === 'function', { polling: 50 });
  const cdp = sessionOf(page);
  await sleep(500);
  await bench.post({ chunks: chunksOf(text, CHUNKS), delay: 4 });
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await watch(page, renderer);
  await page.evaluate(() => {
    // The answer's formatted whole: the commit after the final event.
    window.__kvRefAllAt = 0;
    const poll = () => (window.__kvRefAllAt ? (window.__kvAllAt = window.__kvRefAllAt) : requestAnimationFrame(poll));
    poll();
  });
  const url = `${bench.standin.url}/ai-platform/chat/stream/chat?message=${encodeURIComponent('请写一篇很长的文章')}`;
  const sampled = await streamAndSample(bench, cdp, () => page.evaluate((u) => window.__kvRefAsk(u), url));
  const r = await finish(page, cdp, sampled, renderer);
  await checkThrottled(page);
  await page.close();
  return { ...r, name: renderer === 'streamdown' ? 'streamdown 2.7.1 (reference)' : 'react-markdown per chunk (reference)' };
}

async function profile(cdp) {
  await cdp.send('Profiler.enable');
  await new Promise((r) => setTimeout(r, 3000));
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, 3000));
  const { profile } = await cdp.send('Profiler.stop');
  console.log(profileLines(profile, 25));
}

const median = (xs) => {
  const v = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return v.length ? (v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2) : NaN;
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

function printRun(r) {
  const where = (t) => `${t.duration.toFixed(0)} ms at ${t.at >= 0 ? '+' : ''}${t.at.toFixed(0)}`;
  const before = r.long.filter((t) => t.at < 0);
  const after = r.long.filter((t) => t.at >= 0);
  const longest = (list) => (list.length ? `, longest ${Math.max(...list.map((t) => t.duration)).toFixed(0)} ms` : '');
  console.log(`\n-- ${r.name}`);
  console.log(`long tasks over 50 ms, send to the whole answer formatted: ${r.long.length}, ${ms(r.long.reduce((n, t) => n + t.duration, 0))} in all${longest(r.long)}`);
  console.log(`  while it streamed: ${before.length}${longest(before)}${before.length && before.length <= 8 ? ' — ' + before.map(where).join(', ') : ''}`);
  console.log(`  after the final event: ${after.length}${longest(after)}${after.length && after.length <= 8 ? ' — ' + after.map(where).join(', ') : ''} (ms from the final event)`);
  console.log(`main thread busy per tenth of the stream: ${r.tenths.map((t) => `${Math.round(t.busy * 100)}%`).join(' ')}`);
  console.log(`long-task ms per tenth of the stream:     ${r.tenths.map((t) => Math.round(t.longMs)).join(' ')}`);
  if (r.question) console.log(`key press to the question drawn: ${ms(r.question.painted)} (its row in the DOM: ${ms(r.question.inserted)})`);
  if (r.kind === 'app') console.log(`final event to the swap (the growing bubble replaced): ${ms(r.toSwap)}`);
  console.log(`final event to the closing block formatted: ${ms(r.toClose)} (drawn in a frame: ${ms(r.toCloseFrame)})`);
  console.log(`final event to the whole answer formatted: ${ms(r.toAll)}`);
  console.log(`DOM elements at the end: ${r.nodes}; characters shown in the answer: ${r.shownChars}`);
}

async function main() {
  const bench = await openBench({
    bare: true,
    // The reference page, built apart from the app (none of it is bundled there) and served next to it.
    afterBuild: (outDir) =>
      build({
        configFile: false,
        root: fileURLToPath(new URL('./bench-ref/', import.meta.url)),
        base: './',
        logLevel: 'warn',
        plugins: [react()],
        build: { outDir: `${outDir}/bench-ref`, emptyOutDir: true },
      }),
  });
  try {
    const text = longAnswer();
    const which = (process.env.KV_BENCH_RUN ?? 'seeded,alone,streamdown,react-markdown').split(',');
    const rounds = Number(process.env.KV_BENCH_ROUNDS ?? 3);
    console.log(`answer: ${Buffer.byteLength(text, 'utf8')} bytes UTF-8 (${Array.from(text).length} characters) in ${CHUNKS} chunks; CPU throttled ${THROTTLE}x; ${rounds} interleaved rounds`);
    console.log(`Chromium over a bare DevTools pipe, ${process.env.KV_BENCH_RUNTIME === '1' ? 'with' : 'without'} the inspector's runtime agent`);
    if (process.env.KV_BENCH_CONSOLE === 'off') console.log("the app's console lines kept in the page (KV_BENCH_CONSOLE=off), not written to its console");
    const runs = [];
    for (let round = 1; round <= rounds; round++) {
      for (const w of which) {
        const r = w === 'seeded' ? await runApp(bench, text, SEED_ANSWERS) : w === 'alone' ? await runApp(bench, text, 0) : await runRef(bench, text, w);
        r.round = round;
        printRun(r);
        runs.push(r);
      }
    }
    console.log(`\nmedians of ${rounds} rounds:`);
    console.log('| renderer | long tasks > 50 ms (longest) | long-task time | busy, first / last tenth | closing block | whole answer formatted |');
    console.log('|---|---|---|---|---|---|');
    let ok = true;
    for (const name of [...new Set(runs.map((r) => r.name))]) {
      const rs = runs.filter((r) => r.name === name);
      const count = median(rs.map((r) => r.long.length));
      const longest = median(rs.map((r) => (r.long.length ? Math.max(...r.long.map((t) => t.duration)) : 0)));
      const total = median(rs.map((r) => r.long.reduce((n, t) => n + t.duration, 0)));
      const first = median(rs.map((r) => r.tenths[0].busy));
      const last = median(rs.map((r) => r.tenths.at(-1).busy));
      const all = median(rs.map((r) => r.toAll));
      console.log(
        `| ${name} | ${count} (${ms(longest)}) | ${ms(total)} | ${Math.round(first * 100)}% / ${Math.round(last * 100)}% | ${ms(median(rs.map((r) => r.toClose)))} | ${ms(all)} (${rs.map((r) => Math.round(r.toAll)).join(', ')}) |`,
      );
      if (rs[0].kind === 'app') ok &&= rs.every((r) => r.long.length === 0) && all <= 450;
    }
    const asked = runs.filter((r) => r.question);
    if (asked.length) {
      console.log('\nkey press to the question drawn, medians (its row in the DOM):');
      for (const name of [...new Set(asked.map((r) => r.name))]) {
        const rs = asked.filter((r) => r.name === name);
        console.log(`  ${name}: ${ms(median(rs.map((r) => r.question.painted)))} (${ms(median(rs.map((r) => r.question.inserted)))})`);
      }
    }
    console.log(ok ? '\ntargets met (the app: no task over 50 ms, whole answer formatted within 450 ms of the final event)' : '\ntargets NOT met');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
