import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openTool } from './navigation';

// A real microphone for these tests only: Chromium's fake device, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.KV_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

const toast = (page: Page) => page.getByTestId('kv-toast');
const sheet = (page: Page) => page.getByTestId('kv-record-sheet');

/** From the talking-head page to the voice cloning page and its record sheet's notice. */
async function openCloning(page: Page) {
  await page.getByTestId('kv-koubo-voice-options').getByText('复刻配音').click();
  await expect(page.getByTestId('kv-copy-voice-page')).toBeVisible();
}

/** A tap on a voice's row plays its address under "语音播放中..."; the overlay goes when it has played. */
async function playsUnderOverlay(page: Page, row: Locator, url: string) {
  await row.click();
  await expect(page.getByTestId('kv-loading')).toContainText('语音播放中...');
  await expect.poll(() => page.evaluate(() => window.__kvFakeAudio!.playing)).toBe(url);
  await page.evaluate(() => window.__kvFakeAudio!.finish());
  await expect(page.getByTestId('kv-loading')).toBeHidden();
}

async function recordOnce(page: Page) {
  await page.getByTestId('kv-voice-row').click();
  await expect(page.getByTestId('kv-record-notice')).toBeVisible();
  await page.getByTestId('kv-record-start').click();
  await expect(page.getByTestId('kv-record-recording')).toBeVisible();
}

const fakeCalls = (page: Page, service: string, method?: string) =>
  page.evaluate(
    ({ service, method }) => window.__kvFake!.callsOf(service, method).map((c) => ({ method: c.method, args: c.args as unknown[] })),
    { service, method },
  );

test.describe('voice record sheet', () => {
  test('notice, recording with the real microphone, result with playback and seeking, clone handed back', async ({ page, openApp, standin }) => {
    await openTool(page, openApp, 'oralVideo');
    await expect(page.getByTestId('kv-koubo-page')).toBeVisible();
    await openCloning(page);
    await page.getByTestId('kv-copy-voice-text').fill('这是我想用自己的声音读出来的一段文案。');
    await expect(page.getByTestId('kv-copy-voice-counter')).toHaveText('19/300');
    await page.screenshot({ path: test.info().outputPath(`copy_voice_page.png`) });

    await page.getByTestId('kv-voice-row').click();
    await expect(page.getByTestId('kv-record-notice')).toBeVisible();
    await expect(sheet(page)).toContainText('声音复刻须知');
    await expect(sheet(page)).toContainText('5. 录制后请认真试听，如不符合要求，请重新录制。');
    await page.screenshot({ path: test.info().outputPath(`sheet_notice.png`) });

    await page.getByTestId('kv-record-start').click();
    await expect(page.getByTestId('kv-record-recording')).toBeVisible();
    await expect(page.getByTestId('kv-record-clock')).toHaveText('00:00');
    // The clock moves on by itself: the recording runs.
    await expect(page.getByTestId('kv-record-clock')).toHaveText(/00:0[1-9]/, { timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath(`sheet_recording.png`) });
    const [start] = await fakeCalls(page, 'recorder', 'start');
    const path = String(start.args[0]);
    expect(path).toMatch(/^\/fake\/cache\/record_\d+\.mp4$/);
    expect(start.args[1]).toMatchObject({ codec: 'aacMP4', numChannels: 1, sampleRate: 16000, bitRate: 16000, echoCancel: true, noiseSuppress: false });

    // The duration probe of the fake audio service answers for this file: 3.7 s.
    await page.evaluate((path) => {
      const s = window.__kvFake!.script as { audio?: { durations?: Record<string, number> } };
      ((s.audio ??= {}).durations ??= {})[path] = 3700;
    }, path);
    await page.getByTestId('kv-record-finish').click();
    await expect(page.getByTestId('kv-record-result')).toBeVisible();
    const saved = await fakeCalls(page, 'recorder', 'saved');
    expect(saved).toHaveLength(1);
    expect(saved[0].args[0]).toBe(path);
    expect(Number(saved[0].args[2])).toBeGreaterThan(0);
    await expect(page.getByTestId('kv-record-time')).toHaveText('00:00/00:03');

    // Playback of the real file: the button turns to pause, the position moves, and seeking reaches the player.
    await page.getByTestId('kv-record-play').click();
    await expect(page.getByTestId('kv-record-play')).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => (await fakeCalls(page, 'recorder', 'play')).length).toBe(1);
    await page.screenshot({ path: test.info().outputPath(`sheet_result.png`) });
    const slider = page.getByTestId('kv-record-slider');
    await expect.poll(async () => Number(await slider.inputValue()), { timeout: 10_000 }).toBeGreaterThan(0);
    await slider.fill('0.5');
    await expect.poll(async () => (await fakeCalls(page, 'recorder', 'seekTo')).length).toBeGreaterThan(0);
    await expect(page.getByTestId('kv-record-time')).not.toContainText('NaN');

    await page.getByTestId('kv-record-clone').click();
    await expect(toast(page)).toHaveText('复刻成功');
    await expect(sheet(page)).toHaveCount(0);
    const row = page.getByTestId('kv-voice-row');
    await expect(row).toHaveAttribute('data-has-voice', 'true');
    const url = (await row.locator('.kv-voice-row-url').textContent()) ?? '';
    expect(url).toMatch(new RegExp(`/media/upload/\\d+/record_\\d+\\.mp4$`));
    // The stand-in keeps the part as sent: the recording's own name, an audio type and the recorded bytes.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('audio/mp4');
    expect((await served.arrayBuffer()).byteLength).toBe(Number(saved[0].args[2]));
    const uploads = (await standin.requests('/work/upload')).filter((r) => r.method === 'POST');
    expect(uploads).toHaveLength(1);
    // The clone's row plays the clone under "语音播放中..." until it ends.
    await playsUnderOverlay(page, row, url);

    // The next opening starts at the notice again; "合成音频" hands the clone back with the typed text.
    await page.getByTestId('kv-copy-voice-compose').click();
    await expect(page.getByTestId('kv-copy-voice-page')).toHaveCount(0);
    const voice = page.getByTestId('kv-koubo-voice');
    await expect(voice).toContainText(url);
    await expect(voice).toContainText('00:03');
    await playsUnderOverlay(page, voice, url);
    await page.screenshot({ path: test.info().outputPath(`koubo_with_voice.png`) });
  });

  test('refused microphone, abandoned recording, a sheet closed while recording stops the recorder and records anew when opened again', async ({ page, openApp }) => {
    await openTool(page, openApp, 'oralVideo', { recorder: { permission: 'denied' } });
    await openCloning(page);
    await page.getByTestId('kv-voice-row').click();
    await page.getByTestId('kv-record-start').click();
    await expect(toast(page)).toHaveText('录音权限被永久拒绝,请前往设置中开启权限.');
    await expect(page.getByTestId('kv-record-notice')).toBeVisible();
    await page.evaluate(() => ((window.__kvFake!.script as { recorder: { permission: string } }).recorder.permission = 'granted'));

    await page.getByTestId('kv-record-start').click();
    await expect(page.getByTestId('kv-record-recording')).toBeVisible();
    await page.getByTestId('kv-record-cancel').click();
    await expect(toast(page)).toHaveText('录音已放弃');
    await expect(page.getByTestId('kv-record-notice')).toBeVisible();

    // The abandoned recording was stopped (its file written) before the next one starts.
    expect(await fakeCalls(page, 'recorder', 'saved')).toHaveLength(1);
    await page.getByTestId('kv-record-start').click();
    await expect(page.getByTestId('kv-record-recording')).toBeVisible();
    await expect.poll(async () => (await fakeCalls(page, 'recorder', 'start')).length).toBe(2);
    // Back closes the sheet: the recorder is released and the microphone track ends.
    await page.evaluate(() => window.__kvFake!.pressBack());
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await fakeCalls(page, 'recorder', 'close')).length).toBeGreaterThanOrEqual(2);
    expect(await fakeCalls(page, 'recorder', 'saved')).toHaveLength(1);
    // Opened again, the sheet records anew at once, without asking for the microphone again.
    const asked = (await fakeCalls(page, 'recorder', 'requestPermission')).length;
    await page.getByTestId('kv-copy-voice-new').click();
    await expect(page.getByTestId('kv-record-recording')).toBeVisible();
    await expect(page.getByTestId('kv-record-notice')).toHaveCount(0);
    await expect.poll(async () => (await fakeCalls(page, 'recorder', 'start')).length).toBe(3);
    expect(await fakeCalls(page, 'recorder', 'requestPermission')).toHaveLength(asked);
    await page.getByTestId('kv-record-finish').click();
    await expect(page.getByTestId('kv-record-result')).toBeVisible();
  });

  test('"重新录制" deletes this sheet\'s recordings only; a failed upload says "复刻失败" and keeps the result', async ({ page, openApp, standin }) => {
    await openTool(page, openApp, 'oralVideo', { recorder: { real: false }, files: { '/fake/cache/other_download.mp3': [1, 2, 3] } });
    await openCloning(page);
    await recordOnce(page);
    await page.getByTestId('kv-record-finish').click();
    await expect(page.getByTestId('kv-record-result')).toBeVisible();
    // A recording whose length cannot be read shows zeros, never NaN.
    await expect(page.getByTestId('kv-record-time')).toHaveText('00:00/00:00');
    await expect(page.getByTestId('kv-record-slider')).toHaveValue('0');

    await standin.script({ path: '/work/upload', status: 500 });
    await page.getByTestId('kv-record-clone').click();
    await expect(toast(page)).toHaveText('复刻失败');
    await expect(page.getByTestId('kv-record-result')).toBeVisible();

    await page.getByTestId('kv-record-again').click();
    await expect(sheet(page)).toHaveCount(0);
    const files = await page.evaluate(() => Object.keys((window.__kvFake!.script as { files: Record<string, unknown> }).files));
    expect(files).toContain('/fake/cache/other_download.mp3');
    expect(files.filter((f) => f.startsWith('/fake/cache/record_'))).toEqual([]);
    await page.getByTestId('kv-copy-voice-new').click();
    await expect(page.getByTestId('kv-record-notice')).toBeVisible();
  });
});
