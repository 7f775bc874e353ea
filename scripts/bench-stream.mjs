// Streams a long Chinese markdown answer into a chat that already holds 50 finished
// answers, under 4x CPU throttling, and prints what the main thread went through.
//   npm run bench:stream              (builds the test app first)
//   npm run bench:stream -- --no-build
// KV_BENCH_TRACE=1 adds a 3 s trace summary (where rendering time goes), KV_BENCH_PROFILE=1 a
// 3 s JavaScript profile, both taken mid-stream.
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';

const CHUNKS = 3000;
const TARGET_BYTES = 60 * 1024;
const SEED_ANSWERS = 50;
const THROTTLE = 4;
const outDir = process.env.KV_BENCH_DIST ?? '/tmp/kv-bench-dist';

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

async function main() {
  if (!process.argv.includes('--no-build')) {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const standin = await startStandin({ port: 0 });
  const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const appUrl = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: process.env.KV_CHROMIUM || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
    await page.addInitScript(({ apiHost }) => {
      window.__kvTestConfig = { apiHost };
      window.__kvFakeScript = { preferences: { kvAgreementReadKey: true, kvUnLoginTokenKey: JSON.stringify({ tokenValue: 'guest-bench' }) } };
      window.__kvLong = [];
      window.__kvLoaf = [];
      new PerformanceObserver((l) => window.__kvLong.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
      try {
        new PerformanceObserver((l) => window.__kvLoaf.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'long-animation-frame', buffered: true });
      } catch {
        // older engines have no long-animation-frame entries
      }
    }, { apiHost: standin.url });
    await page.goto(appUrl);
    // Taps without a mouse pointer: a phone has no hover, and a pointer resting over the page
    // would add hit tests after every layout that a phone never does.
    await page.getByText('对话', { exact: true }).dispatchEvent('click');
    const field = page.getByTestId('kv-composer-field');
    await field.waitFor();

    // 50 finished answers first, asked back to back (unthrottled).
    const post = (body) => fetch(`${standin.url}/ai-platform/__control/stream`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await post(Array.from({ length: SEED_ANSWERS }, (_, i) => ({ text: seedAnswer(i + 1), chunkSize: 40, delay: 0 })));
    for (let i = 0; i < SEED_ANSWERS; i++) {
      await field.fill(`问题 ${i + 1}`);
      await field.press('Shift+Enter');
    }
    await page.waitForFunction((n) => document.querySelectorAll('[data-kv-markdown]').length === n, SEED_ANSWERS, { timeout: 60000 });
    await page.waitForTimeout(500);

    const text = longAnswer();
    const chunks = chunksOf(text, CHUNKS);
    await post({ chunks, delay: 4 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

    await page.evaluate(() => {
      window.__kvMdAt = 0;
      const list = document.querySelector('[data-testid="kv-chat-list"]');
      const before = new Set([...document.querySelectorAll('.kv-chat-row')].map((r) => r.getAttribute('data-message-id')));
      const obs = new MutationObserver(() => {
        const rows = document.querySelectorAll('.kv-chat-row[data-author="other"]');
        const last = rows[rows.length - 1];
        if (last && !before.has(last.getAttribute('data-message-id')) && last.querySelector('[data-kv-markdown] .kv-md-segment')) {
          window.__kvMdAt = Date.now();
          obs.disconnect();
        }
      });
      obs.observe(list, { childList: true, subtree: true });
      window.__kvWindowStart = performance.now();
    });
    await field.fill('请写一篇很长的文章');
    await field.press('Shift+Enter');

    if (process.env.KV_BENCH_TRACE) {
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
    if (process.env.KV_BENCH_PROFILE) {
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
    for (;;) {
      entry = standin.state.streams.at(-1);
      if (entry && entry.sent > 0) samples.push({ sent: entry.sent, task: await taskSeconds() });
      if (entry?.doneAt) break;
      await new Promise((r) => setTimeout(r, 40));
    }
    await page.waitForFunction(() => window.__kvMdAt > 0, null, { timeout: 30000 });
    await page.waitForTimeout(1500);
    const result = await page.evaluate(() => ({
      mdAt: window.__kvMdAt,
      windowStart: window.__kvWindowStart,
      long: window.__kvLong,
      loaf: window.__kvLoaf,
      nodes: document.getElementsByTagName('*').length,
      // textContent, not innerText: innerText leaves out what content-visibility skips off screen.
      shownChars: Array.from(document.querySelector('.kv-chat-row[data-author="other"]:last-child [data-kv-markdown]')?.textContent ?? '').length,
    }));
    const counters = await cdp.send('Memory.getDOMCounters').catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const perChunk = (from, to) => {
      const a = samples.find((s) => s.sent >= from);
      const b = [...samples].reverse().find((s) => s.sent <= to) ?? samples.at(-1);
      return a && b && b.sent > a.sent ? ((b.task - a.task) * 1000) / (b.sent - a.sent) : NaN;
    };
    const tenth = Math.round(CHUNKS / 10);
    const first = perChunk(1, tenth);
    const last = perChunk(CHUNKS - tenth, CHUNKS);
    const long = result.long.filter((t) => t.start >= result.windowStart);
    const loaf = result.loaf.filter((t) => t.start >= result.windowStart);
    const fmt = (x) => (Number.isFinite(x) ? x.toFixed(3) : 'n/a');

    console.log(`answer: ${Buffer.byteLength(text, 'utf8')} bytes UTF-8 (${Array.from(text).length} characters) in ${chunks.length} chunks; chat held ${SEED_ANSWERS} finished answers; CPU throttled ${THROTTLE}x`);
    console.log(`long tasks over 50 ms while streaming and rendering: ${long.length}${long.length ? ' — ' + long.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') : ''}`);
    console.log(`long animation frames over 50 ms (for reference): ${loaf.length}${loaf.length ? ' — max ' + Math.max(...loaf.map((t) => t.duration)).toFixed(0) + ' ms' : ''}`);
    console.log(`main-thread ms per chunk: first 10 % ${fmt(first)}, last 10 % ${fmt(last)} (ratio ${fmt(last / first)})`);
    console.log(`DOM nodes at the end: ${result.nodes} elements${counters ? `, ${counters.nodes} nodes (CDP)` : ''}`);
    console.log(`final event to rendered markdown: ${result.mdAt - entry.doneAt} ms`);
    console.log(`characters shown in the finished answer: ${result.shownChars}`);
    const ok = long.length === 0 && last <= first * 1.5 && result.mdAt - entry.doneAt <= 450;
    console.log(ok ? 'targets met' : 'targets NOT met');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
    await standin.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
