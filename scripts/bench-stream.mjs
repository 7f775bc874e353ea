// Streams a long Chinese markdown answer under 4x CPU throttling, once into a chat that
// already holds 50 finished answers and once into an empty chat (the answer alone), and
// prints what the main thread went through.
//   npm run bench:stream              (builds the test app first)
//   npm run bench:stream -- --no-build
// KV_BENCH_TRACE=1 adds a 3 s trace summary (where rendering time goes), KV_BENCH_PROFILE=1 a
// 3 s JavaScript profile, both taken mid-stream (in the first run).
import { openBench, openChat, THROTTLE } from './bench-lib.mjs';

const CHUNKS = 3000;
const TARGET_BYTES = 60 * 1024;
const SEED_ANSWERS = 50;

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

/** The start of the answer's closing block (its last heading or paragraph), as it reads once formatted. */
function closingBlock(text) {
  const blocks = text.split(/\n\s*\n/).map((b) => b.trim());
  const last = blocks.reverse().find((b) => b && !/^([-*+]\s|\d+[.)]\s|```|~~~|\||>)/.test(b));
  return last.replace(/^#+\s*/, '').replace(/[*_`]/g, '').slice(0, 24);
}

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
  }
}

/** One run: the long answer streamed into a chat holding `seeds` finished answers. */
async function run(bench, seeds, extras) {
  const chat = await openChat(bench);
  const { page, cdp } = chat;
  if (seeds > 0) {
    // The finished answers first, asked back to back (unthrottled).
    await bench.post(Array.from({ length: seeds }, (_, i) => ({ text: seedAnswer(i + 1), chunkSize: 40, delay: 0 })));
    for (let i = 0; i < seeds; i++) await chat.ask(`问题 ${i + 1}`);
    await page.waitForFunction((n) => document.querySelectorAll('[data-kv-markdown]').length === n, seeds, { timeout: 60000 });
  }
  await page.waitForTimeout(500);

  const text = longAnswer();
  const chunks = chunksOf(text, CHUNKS);
  await bench.post({ chunks, delay: 4 });
  await cdp.send('Performance.enable');
  await chat.throttle(THROTTLE);
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

  await page.evaluate((closing) => {
    Object.assign(window, { __kvMdAt: 0, __kvCloseAt: 0, __kvCloseFrameAt: 0, __kvAllAt: 0, __kvSwapAt: 0, __kvStreamSeen: false });
    const list = document.querySelector('[data-testid="kv-chat-list"]');
    const before = new Set([...document.querySelectorAll('.kv-chat-row')].map((r) => r.getAttribute('data-message-id')));
    const obs = new MutationObserver(() => {
      const rows = document.querySelectorAll('.kv-chat-row[data-author="other"]');
      const last = rows[rows.length - 1];
      if (!last || before.has(last.getAttribute('data-message-id'))) return;
      if (last.querySelector('[data-testid="kv-stream-bubble"]')) window.__kvStreamSeen = true;
      else if (window.__kvStreamSeen && !window.__kvSwapAt) {
        window.__kvSwapAt = Date.now();
        performance.mark('kv-swap');
      }
      const md = last.querySelector('[data-kv-markdown]');
      if (!md) return;
      if (!window.__kvMdAt && md.querySelector('.kv-md-segment')) window.__kvMdAt = Date.now();
      if (!window.__kvCloseAt && [...md.querySelectorAll('.kv-md-segment :is(h1, h2, h3, h4, h5, h6, p)')].some((e) => e.textContent.startsWith(closing))) {
        window.__kvCloseAt = Date.now();
        // Drawn: the frame after it is in the DOM has been produced.
        requestAnimationFrame(() => setTimeout(() => (window.__kvCloseFrameAt = Date.now()), 0));
      }
      if (!md.querySelector('.kv-md-rest')) {
        window.__kvAllAt = Date.now();
        obs.disconnect();
      }
    });
    obs.observe(list, { childList: true, subtree: true });
    window.__kvWindowStart = performance.now();
  }, closingBlock(text));
  const sendTrace = process.env.KV_BENCH_TRACE === 'send';
  const sendEvents = [];
  if (sendTrace) {
    cdp.on('Tracing.dataCollected', (d) => sendEvents.push(...d.value));
    await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
  }
  await chat.ask('请写一篇很长的文章');
  if (sendTrace) {
    await new Promise((r) => setTimeout(r, 2500));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    printLongTasks(sendEvents);
  }

  if (extras && process.env.KV_BENCH_TRACE === '1') {
    await new Promise((r) => setTimeout(r, 3000));
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink', transferMode: 'ReportEvents' });
    await new Promise((r) => setTimeout(r, 3000));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const sum = new Map();
    for (const e of events) if (e.ph === 'X' && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur);
    console.log([...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
    const lc = events.filter((e) => e.name === 'WebFrameWidgetImpl::UpdateLifecycle' && e.ph === 'X');
    console.log('lifecycles', lc.length, 'durations ms', lc.map((e) => (e.dur / 1000).toFixed(0)).join(','));
    const frames = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
    console.log('style recalcs', frames.length, 'elements', frames.reduce((n, e) => n + (e.args?.elementCount ?? 0), 0));
    const lays = events.filter((e) => e.name === 'Layout' && e.ph === 'X');
    console.log('layouts', lays.length, JSON.stringify(lays.slice(-2).map((e) => e.args)));
  }
  if (extras && process.env.KV_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await new Promise((r) => setTimeout(r, 3000));
    await cdp.send('Profiler.start');
    await new Promise((r) => setTimeout(r, 3000));
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
    });
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
  }
  // Samples of (chunks sent, main-thread task time) while the answer streams.
  const samples = [];
  let entry;
  // KV_BENCH_TRACE=end: a trace of the end (the last chunks, the swap, the drawing), with the
  // longest main-thread tasks broken down by what ran inside them.
  const endTrace = process.env.KV_BENCH_TRACE === 'end';
  const traced = [];
  let tracing = false;
  for (;;) {
    entry = bench.standin.state.streams.at(-1);
    if (entry && entry.sent > 0) samples.push({ sent: entry.sent, task: await taskSeconds() });
    if (endTrace && !tracing && entry && entry.sent > CHUNKS - 150) {
      tracing = true;
      cdp.on('Tracing.dataCollected', (d) => traced.push(...d.value));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    }
    if (entry?.doneAt) break;
    await new Promise((r) => setTimeout(r, 40));
  }
  await page.waitForFunction(() => window.__kvAllAt > 0 && window.__kvCloseFrameAt > 0, null, { timeout: 30000 });
  if (tracing) {
    await page.waitForTimeout(500);
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    printLongTasks(traced);
  }
  await page.waitForTimeout(1500);
  const result = await page.evaluate(() => ({
    mdAt: window.__kvMdAt,
    swapAt: window.__kvSwapAt,
    closeAt: window.__kvCloseAt,
    closeFrameAt: window.__kvCloseFrameAt,
    allAt: window.__kvAllAt,
    origin: performance.timeOrigin,
    long: window.__kvLong.filter((t) => t.start >= window.__kvWindowStart),
    loaf: window.__kvLoaf.filter((t) => t.start >= window.__kvWindowStart),
    nodes: document.getElementsByTagName('*').length,
    // textContent, not innerText: innerText leaves out what content-visibility skips off screen.
    shownChars: Array.from(document.querySelector('.kv-chat-row[data-author="other"]:last-child [data-kv-markdown]')?.textContent ?? '').length,
  }));
  const counters = await cdp.send('Memory.getDOMCounters').catch(() => undefined);
  await chat.throttle(1);
  await chat.close();

  const perChunk = (from, to) => {
    const a = samples.find((s) => s.sent >= from);
    const b = [...samples].reverse().find((s) => s.sent <= to) ?? samples.at(-1);
    return a && b && b.sent > a.sent ? ((b.task - a.task) * 1000) / (b.sent - a.sent) : NaN;
  };
  const tenth = Math.round(CHUNKS / 10);
  const done = entry.doneAt;
  return {
    seeds,
    bytes: Buffer.byteLength(text, 'utf8'),
    chars: Array.from(text).length,
    first: perChunk(1, tenth),
    last: perChunk(CHUNKS - tenth, CHUNKS),
    // Where each long task fell: relative to the final event, on the same machine clock.
    long: result.long.map((t) => ({ duration: t.duration, at: result.origin + t.start - done })),
    loaf: result.loaf,
    nodes: result.nodes,
    domNodes: counters?.nodes,
    toFirst: result.mdAt - done,
    toSwap: result.swapAt - done,
    toClose: result.closeAt - done,
    toCloseFrame: result.closeFrameAt - done,
    toAll: result.allAt - done,
    shownChars: result.shownChars,
  };
}

async function main() {
  const bench = await openBench();
  try {
    // KV_BENCH_RUN=seeded or =alone runs only that one.
    const which = process.env.KV_BENCH_RUN;
    const runs = [];
    if (which !== 'alone') runs.push(await run(bench, SEED_ANSWERS, true));
    if (which !== 'seeded') runs.push(await run(bench, 0, false));
    const fmt = (x) => (Number.isFinite(x) ? x.toFixed(3) : 'n/a');
    let ok = true;
    console.log(`answer: ${runs[0].bytes} bytes UTF-8 (${runs[0].chars} characters) in ${CHUNKS} chunks; CPU throttled ${THROTTLE}x`);
    for (const r of runs) {
      console.log(`\n-- the chat held ${r.seeds ? `${r.seeds} finished answers` : 'nothing else (the answer alone)'}`);
      const where = (t) => `${t.duration.toFixed(0)} ms at ${t.at >= 0 ? '+' : ''}${t.at.toFixed(0)}`;
      const before = r.long.filter((t) => t.at < 0);
      const after = r.long.filter((t) => t.at >= 0);
      const longest = (list) => (list.length ? `, longest ${Math.max(...list.map((t) => t.duration)).toFixed(0)} ms` : '');
      console.log(`long tasks over 50 ms from send to the formatted answer: ${r.long.length}`);
      console.log(`  while it streamed: ${before.length}${longest(before)}${before.length && before.length <= 12 ? ' — ' + before.map(where).join(', ') : ''}`);
      console.log(`  after the final event: ${after.length}${longest(after)}${after.length ? ' — ' + after.map(where).join(', ') : ''} (ms from the final event)`);
      console.log(`long animation frames over 50 ms (for reference): ${r.loaf.length}${r.loaf.length ? ' — max ' + Math.max(...r.loaf.map((t) => t.duration)).toFixed(0) + ' ms' : ''}`);
      console.log(`main-thread ms per chunk: first 10 % ${fmt(r.first)}, last 10 % ${fmt(r.last)} (ratio ${fmt(r.last / r.first)})`);
      console.log(`DOM nodes at the end: ${r.nodes} elements${r.domNodes ? `, ${r.domNodes} nodes (CDP)` : ''}`);
      console.log(`final event to the swap (the growing bubble replaced): ${r.toSwap} ms`);
      console.log(`final event to the first formatted piece: ${r.toFirst} ms`);
      console.log(`final event to the closing block formatted: ${r.toClose} ms (drawn in a frame: ${r.toCloseFrame} ms)`);
      console.log(`final event to the whole answer formatted: ${r.toAll} ms`);
      console.log(`characters shown in the finished answer: ${r.shownChars}`);
      ok &&= r.long.length === 0 && r.last <= r.first * 1.5 && r.toCloseFrame <= 450;
    }
    console.log(ok ? '\ntargets met' : '\ntargets NOT met');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
