import { test, expect } from '@playwright/test';
import { startStandin } from '../../standin/server.mjs';
import { useKvDevOrigin } from './harness/kv_dev_origin';

/*
 * The phone's video player is the WebView's own <video>; this drives that
 * implementation, and the helper on top of it, in Chromium against the
 * stand-in's real files: what the fakes of the app build cannot show (real
 * loading, decoding, seeking, the end of a file, a file that is gone).
 */

let standin: Awaited<ReturnType<typeof startStandin>>;
const { openOrigin } = useKvDevOrigin();

test.beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});

test.afterAll(async () => {
  // The `?.` covers a start that failed in beforeAll and left `standin` unset.
  await standin?.close();
});

const media = (name: string) => `${standin.url}/media/${name}`;

/** The Capacitor build's video port, made in the page. */
const PORT_MODULE = '/src/platform/capacitor/video.ts';

test('the network player loads, plays, seeks and ends on a real file; a missing file never initialises', async ({ page }) => {
  await openOrigin(page);
  const result = await page.evaluate(
    async ({ ok, gone, module }) => {
      // The callback runs in the browser and cannot see this file's constants, so the module path
      // and URLs come in as arguments.
      const port = (await import(module)).createCapacitorVideo() as import('@/platform/video').KvVideoPort;
      const p = port.network(ok);
      document.body.append(p.view);
      const seen: string[] = [];
      p.addListener(() => {
        const v = p.value;
        // The most advanced state wins: a completed video is marked "completed" even though it is
        // also initialised, and "ready" is left for one that is initialised but not playing.
        const mark = v.isCompleted ? 'completed' : v.isPlaying ? 'playing' : v.isInitialized ? 'ready' : 'loading';
        // Only changes of state are kept, so repeated notifications during playback, such as
        // position updates, add a single "playing".
        if (seen.at(-1) !== mark) seen.push(mark);
      });
      // Spread into a copy so that later changes to the player's value cannot alter this snapshot.
      const before = { ...p.value };
      await p.initialize();
      const ready = { ...p.value };
      (p.view as HTMLVideoElement).muted = true;
      await p.seekTo(500);
      await new Promise((r) => p.view.addEventListener('seeked', r, { once: true }));
      const sought = p.value.position;
      await p.play();
      // Resolves on the first notification that reports completion, then removes its own listener.
      await new Promise<void>((r) => {
        const off = p.addListener(() => {
          if (p.value.isCompleted) {
            off();
            r();
          }
        });
      });
      const ended = { ...p.value };
      p.dispose();
      const bad = port.network(gone);
      // Both results become strings, so the expected failure does not reject the whole evaluate
      // call.
      const failed = await bad.initialize().then(
        () => 'initialised',
        (e: Error) => `rejected: ${e.message}`,
      );
      return { before, ready, sought, ended, seen, failed, badValue: { ...bad.value } };
    },
    { ok: media('sample.mp4'), gone: media('missing/sample.mp4'), module: PORT_MODULE },
  );
  expect(result.before).toMatchObject({ isInitialized: false, duration: 0, position: 0 });
  // Times are in milliseconds: the sample lasts one second, so its duration is 1000, the seek to
  // 500 lands halfway, and the position at completion equals the duration.
  expect(result.ready).toMatchObject({ isInitialized: true, isPlaying: false, duration: 1000 });
  expect(result.ready.aspectRatio).toBeCloseTo(160 / 120);
  expect(result.sought).toBe(500);
  expect(result.ended).toMatchObject({ isCompleted: true, isPlaying: false, position: 1000 });
  // ("loading" first: the length may be reported before the rest of the metadata.)
  expect(result.seen.filter((m) => m !== 'loading')).toEqual(['ready', 'playing', 'completed']);
  expect(result.failed).toMatch(/^rejected/);
  expect(result.badValue.isInitialized).toBe(false);
});

test('the preview opens a real file with the element’s own controls and reports a missing one', async ({ page }) => {
  await openOrigin(page);
  const result = await page.evaluate(
    async ({ ok, gone, module }) => {
      const port = (await import(module)).createCapacitorVideo() as import('@/platform/video').KvVideoPort;
      // The first callback settles the promise; the timer's later resolve then has no effect.
      // "nothing" therefore comes back only if neither callback fired within 5 seconds.
      const outcome = (url: string) =>
        new Promise<string>((resolve) => {
          const pv = port.preview(url, {
            onOpened: () => resolve('opened'),
            onFailed: (code, message) => resolve(`failed ${code} ${message ? 'with text' : ''}`),
            onProgress: () => {},
          });
          document.body.append(pv.view);
          setTimeout(() => resolve('nothing'), 5000);
        });
      // Reads the flag from a separate preview and disposes of it before the two outcomes are
      // collected, one after the other.
      const controls = (() => {
        const pv = port.preview(ok, { onOpened() {}, onFailed() {}, onProgress() {} });
        const c = (pv.view as HTMLVideoElement).controls;
        pv.dispose();
        return c;
      })();
      return { ok: await outcome(ok), gone: await outcome(gone), controls };
    },
    { ok: media('sample.mp4'), gone: media('missing/sample.mp4'), module: PORT_MODULE },
  );
  expect(result).toEqual({ ok: 'opened', gone: 'failed 4 with text', controls: true });
});

test('the helper on the real player: tap to play, it ends back at the start with the icon and 00:00/00:01', async ({ page }, testInfo) => {
  await openOrigin(page);
  await page.evaluate(
    async ({ cover, video }) => {
      const { mount } = await import('/tests/e2e/harness/kv_video_harness.tsx' as string);
      // `styleOne` draws the helper's own player with icon, time and slider; the last test passes
      // `styleTwo` to get the preview with the browser's controls.
      mount({ coverUrl: cover, videoUrl: video, type: 1, width: 335, height: 400, style: 'KvVideoPlayerStyleType.styleOne' });
    },
    { cover: media('sample.png'), video: media('sample.mp4') },
  );
  const player = page.getByTestId('kv-video-player');
  await expect(player).toBeVisible();
  await expect(page.getByTestId('kv-video-play-icon')).toBeVisible();
  await expect(page.getByTestId('kv-video-time')).toHaveText('00:00/00:01');
  await page.screenshot({ path: testInfo.outputPath('video-helper-ready.png') });
  await page.evaluate(() => {
    document.querySelector('video')!.muted = true;
  });
  await player.click({ position: { x: 100, y: 60 } });
  // Must be seen before the one-second clip is over, so nothing slow belongs between the click and
  // this check.
  await expect(player).toHaveAttribute('data-playing', 'true');
  // A second long video would be needed to see it mid-way; this one ends within a second.
  await expect(player).toHaveAttribute('data-playing', 'false', { timeout: 5000 });
  await expect(page.getByTestId('kv-video-play-icon')).toBeVisible();
  await expect(page.getByTestId('kv-video-time')).toHaveText('00:00/00:01');
  expect(await page.getByTestId('kv-video-slider').inputValue()).toBe('0');
  // An ended <video> normally stays at its last frame. Zero on the element itself shows that it
  // was really moved back, not just that the slider and time were redrawn.
  const position = await page.evaluate(() => document.querySelector('video')!.currentTime);
  expect(position).toBe(0);
});

test('the preview on the real element: its own controls play it to the end and seek', async ({ page }, testInfo) => {
  await openOrigin(page);
  await page.evaluate(
    async ({ cover, video }) => {
      const { mount } = await import('/tests/e2e/harness/kv_video_harness.tsx' as string);
      mount({ coverUrl: cover, videoUrl: video, type: 1, width: 335, height: 400, style: 'KvVideoPlayerStyleType.styleTwo' });
    },
    { cover: media('sample.png'), video: media('sample.mp4') },
  );
  const video = page.getByTestId('kv-video-preview').locator('video');
  // A readyState above 0 means the metadata is loaded, so the length is known before the controls
  // are used.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
  });
  await page.screenshot({ path: testInfo.outputPath('video-preview.png') });
  // The native controls cannot be reached by locators, so the clicks below are offsets from this
  // box; a change in the video's size or the browser's control layout shifts their targets.
  const box = (await video.boundingBox())!;
  // Chromium's bar: the play button and the times in a row, the timeline under them along the bottom.
  await page.mouse.click(box.x + 24, box.y + box.height - 46);
  // Polls every 20 ms because the playing state lasts only about a second; the `ended` state
  // checked next persists, so the default interval will do.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused || v.ended), { intervals: [20] }).toBe(false);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  // The click at half the width aims for about 0.5 of the one-second clip, and 0.2 to 0.8 leaves
  // room for the timeline's margins. The upper bound matters most: a playhead still resting at the
  // end would read about 1.
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(0.8);
});
