/*
 * Runs the Capacitor audio port in a real page against a small local HTTP server that offers one
 * good mp3, one HTML body labelled as audio, and a 404 for other paths. The server must be
 * listening before a test builds a URL, since its port is known only then. In each test
 * openHarness comes first: it opens the port and leaves it on `window`, where playIn and the
 * duration test pick it up in later evaluate calls.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { useKvDevOrigin } from './harness/kv_dev_origin';

/*
 * The phone's voice player is an HTMLAudioElement in the WebView; this drives
 * that implementation in Chromium against real files, which the unit tests'
 * fake cannot stand in for: what a 404 or a non-audio file does to play().
 */

const mp3 = readFileSync(path.join(process.cwd(), 'standin/static/media/sample.mp3'));
let media: http.Server;
let mediaUrl = '';
/**
 * Called at the top level because it runs `test.use`, which Playwright accepts only there or in a
 * describe block.
 */
const { openOrigin } = useKvDevOrigin();

test.beforeAll(async () => {
  media = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The pathname drops the query, so `/voice.mp3?1` and `/voice.mp3?2` are distinct URLs to the
    // player but get the same bytes.
    const file = new URL(req.url ?? '/', 'http://media').pathname;
    if (file === '/voice.mp3') res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': mp3.length }).end(mp3);
    else if (file === '/notaudio.mp3') res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end('<html>an error page</html>');
    else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  await new Promise<void>((r) => media.listen(0, '127.0.0.1', r));
  mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((r) => media.close(() => r()));
});

/**
 * `started` means play() resolved, `ended` that onEnd fired. `error` holds either the rejection of
 * play() or, prefixed with "broke: ", a failure reported through onError.
 */
type Outcome = { started: boolean; error?: string; ended: boolean };

async function openHarness(page: import('@playwright/test').Page) {
  await openOrigin(page);
  await page.evaluate(async () => {
    const m = await import('/src/platform/capacitor/audio.ts' as string);
    const port = m.createCapacitorAudio();
    await port.open();
    (window as unknown as { port: unknown }).port = port;
  });
}

/**
 * Starts the URLs on one shared port and reports an outcome for each, in the order given. The list
 * must not be empty, as the last entry decides when to stop waiting.
 */
function playIn(page: import('@playwright/test').Page, urls: string[]): Promise<Outcome[]> {
  return page.evaluate(async (list) => {
    type Port = import('@/platform/audio').KvAudioPort;
    const port = (window as unknown as { port: Port }).port;
    const outcomes = list.map(() => ({ started: false, ended: false, error: undefined as string | undefined }));
    // The plays are started in one pass without awaiting each other, so a second URL takes over
    // while the first may still be starting.
    const runs = list.map((u, i) =>
      port
        .play(u, { onEnd: () => (outcomes[i].ended = true), onError: (e) => (outcomes[i].error = `broke: ${e.message}`) })
        .then(() => (outcomes[i].started = true))
        .catch((e: Error) => (outcomes[i].error = e.message || e.name)),
    );
    // Each run catches its own rejection, so this waits for them all and does not fail early.
    await Promise.all(runs);
    // The last play decides: it ends or fails; the earlier ones have had their say by then.
    const last = outcomes[outcomes.length - 1];
    // Checks every 50 ms for about 10 seconds at most; on a timeout the outcome comes back with
    // `ended` still false, and the assertions of the caller fail.
    for (let waited = 0; !last.ended && !last.error && waited < 10_000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    return outcomes;
  }, urls);
}

test('a playable voice starts and ends; one that cannot be played rejects', async ({ page }) => {
  await openHarness(page);
  const [ok] = await playIn(page, [`${mediaUrl}/voice.mp3`]);
  expect(ok).toMatchObject({ started: true, ended: true });
  for (const bad of ['/missing.mp3', '/notaudio.mp3']) {
    const [outcome] = await playIn(page, [`${mediaUrl}${bad}`]);
    expect(outcome.started, bad).toBe(false);
    expect(outcome.error, bad).toBeTruthy();
  }
});

test('a second play replaces the first without failing it or ending it', async ({ page }) => {
  await openHarness(page);
  const [first, second] = await playIn(page, [`${mediaUrl}/voice.mp3?1`, `${mediaUrl}/voice.mp3?2`]);
  expect(first.error).toBeUndefined();
  expect(first.ended).toBe(false);
  expect(second).toEqual({ started: true, ended: true, error: undefined });
});

test('the duration probe reads a file and fails on one it cannot open', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async (base) => {
    type Port = import('@/platform/audio').KvAudioPort;
    const port = (window as unknown as { port: Port }).port;
    const ok = await port.duration(`${base}/voice.mp3`);
    // The rejection becomes a string here, so the evaluate call can still return both results.
    const bad = await port.duration(`${base}/missing.mp3`).then(
      () => 'resolved',
      () => 'rejected',
    );
    return { ok, bad };
  }, mediaUrl);
  expect(result.ok).toBeGreaterThan(0);
  expect(result.bad).toBe('rejected');
});
