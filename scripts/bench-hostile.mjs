// Streams each hostile answer of the test corpus into the chat under 4x CPU throttling and
// prints what it cost the main thread: the longest task, the tasks over 50 ms, and the time
// from the final event until the whole answer is drawn as markdown. Chromium is driven over a
// bare DevTools pipe, as a phone runs with no debugger attached (KV_BENCH_RUNTIME=1: with the
// runtime agent every Playwright page has).
//   node scripts/bench-hostile.mjs              (builds the test app first)
//   node scripts/bench-hostile.mjs --no-build
// KV_BENCH_ONLY=text runs only the answers whose name holds it; KV_BENCH_VERBOSE=1 prints each
// answer's long tasks; KV_BENCH_LOAF=1 its long frames; KV_BENCH_PROFILE=1 its JavaScript by function.
import { kvHostileMarkdown } from '../tests/fixtures/kv_hostile_markdown.mjs';
import { checkThrottled, loafLines, longTasksSince, openBareChat, openBench, profileLines, THROTTLE } from './bench-lib.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const bench = await openBench({ bare: true });
  try {
    const chat = await openBareChat(bench);
    const { page } = chat;
    await bench.post({ text: '## 开头\n\n一个**普通**的回答。', chunkSize: 40, delay: 0 });
    await chat.ask('先问一个普通问题');
    await page.waitForFunction(() => document.querySelectorAll('[data-kv-markdown]').length === 1, { timeout: 30000, polling: 50 });
    const rows = [];
    const only = process.env.KV_BENCH_ONLY;
    const corpus = kvHostileMarkdown.filter((c) => !only || c.name.includes(only));
    for (const [i, { name, text }] of corpus.entries()) {
      await bench.post({ text, chunkSize: 4000, delay: 5 });
      const since = await page.evaluate((n) => {
        window.__kvDrawnAt = 0;
        const done = () => {
          const md = document.querySelectorAll('.kv-chat-row[data-author="other"] [data-kv-markdown]');
          const last = md[n];
          return last && last.getAttribute('data-kv-markdown') !== 'growing' && !last.querySelector('.kv-md-rest') && last.textContent.includes('终点');
        };
        const obs = new MutationObserver(() => {
          if (done()) {
            window.__kvDrawnAt = Date.now();
            obs.disconnect();
          }
        });
        obs.observe(document.querySelector('[data-testid="kv-chat-list"]'), { childList: true, subtree: true, characterData: true });
        return performance.now();
      }, i + 1);
      await chat.throttle(THROTTLE);
      if (process.env.KV_BENCH_PROFILE) {
        await chat.cdp.send('Profiler.enable');
        await chat.cdp.send('Profiler.start');
      }
      await chat.ask(`问题 ${i + 1}`);
      await page.waitForFunction(() => window.__kvDrawnAt > 0, { timeout: 120000, polling: 200 });
      if (process.env.KV_BENCH_PROFILE) {
        const { profile } = await chat.cdp.send('Profiler.stop');
        console.log(profileLines(profile, 15));
      }
      await sleep(300);
      const entry = bench.standin.state.streams.at(-1);
      const drawnAt = await page.evaluate(() => window.__kvDrawnAt);
      const long = await longTasksSince(page, since);
      const origin = await page.evaluate(() => performance.timeOrigin);
      if (process.env.KV_BENCH_VERBOSE) console.log(name, long.map((t) => `${t.duration.toFixed(0)} ms at ${(origin + t.start - entry.doneAt).toFixed(0)}`).join(', '));
      if (process.env.KV_BENCH_LOAF === '1') {
        const loafs = await page.evaluate((t) => window.__kvLoaf.filter((e) => e.startTime >= t), since);
        console.log(name);
        for (const l of loafLines(loafs, entry.doneAt - origin)) console.log(l);
      }
      const state = await page.evaluate(() => ({
        rows: document.querySelectorAll('.kv-chat-row').length,
        plain: document.querySelectorAll('[data-testid="kv-plain-bubble"]').length,
      }));
      // The throttling must have held for this answer (checked after its long tasks are read:
      // the check's loop is one); leaves the page unthrottled for the next answer's set-up.
      await checkThrottled(page);
      rows.push({
        name,
        chars: text.length,
        longest: long.length ? Math.max(...long.map((t) => t.duration)) : 0,
        over50: long.length,
        drawn: drawnAt - entry.doneAt,
        ok: state.rows === 2 * (i + 2) && state.plain === 0,
      });
    }
    console.log(`hostile answers, CPU throttled ${THROTTLE}x; each streamed in chunks of 4,000 characters into the same chat`);
    console.log(`Chromium over a bare DevTools pipe, ${process.env.KV_BENCH_RUNTIME === '1' ? 'with' : 'without'} the inspector's runtime agent`);
    console.log('| answer | characters | longest task | tasks over 50 ms | final event to all markdown | chat intact |');
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      console.log(`| ${r.name} | ${r.chars.toLocaleString('en')} | ${r.longest ? r.longest.toFixed(0) + ' ms' : 'under 50 ms'} | ${r.over50} | ${r.drawn} ms | ${r.ok ? 'yes' : 'NO'} |`);
    }
    process.exitCode = rows.every((r) => r.ok) ? 0 : 1;
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
