import type { Locator, Page } from '@playwright/test';
import { test, expect, type KvStandin } from './fixtures';
import { openTool, passTapLock } from './navigation';

const toast = (page: Page) => page.getByTestId('kv-toast');

/** A picture of the app's own assets, shown and loaded. */
async function expectPicture(img: Locator, name: string) {
  await expect(img).toHaveAttribute('src', `./assets/${name}`);
  // A broken image also counts as complete, but its naturalWidth is 0, so it is the width that
  // proves the picture was decoded. While loading, the expression is false and the poll tries
  // again.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Reads the request log once, without waiting. Call it after an assertion on the page that shows
 * the step is over, or a request still on its way is missed.
 */
const posts = async (standin: KvStandin, path: string) => (await standin.requests(path)).filter((r) => r.method === 'POST');
const gets = async (standin: KvStandin, path: string) => (await standin.requests(path)).filter((r) => r.method === 'GET');

/** Through the cloning page: one scripted recording, cloned, handed back with the text. */
async function cloneVoice(page: Page, text: string) {
  // Needs the talking-head page open and a scripted recorder. It ends on that same page: the last
  // assertion waits until the cloning page is gone, so the caller can read the new voice's address
  // straight away.
  await page.getByTestId('kv-koubo-voice-options').getByText('复刻配音').click();
  await expect(page.getByTestId('kv-copy-voice-page')).toBeVisible();
  await expectPicture(page.getByTestId('kv-voice-row').locator('img').first(), 'kv_icon_recond.png');
  await page.getByTestId('kv-copy-voice-text').fill(text);
  await page.getByTestId('kv-voice-row').click();
  await page.getByTestId('kv-record-start').click();
  // Finish is tapped only once the recording state shows, so the tap cannot run ahead of the
  // start.
  await expect(page.getByTestId('kv-record-recording')).toBeVisible();
  await page.getByTestId('kv-record-finish').click();
  await page.getByTestId('kv-record-clone').click();
  await expect(toast(page)).toHaveText('复刻成功');
  await page.getByTestId('kv-copy-voice-compose').click();
  await expect(page.getByTestId('kv-copy-voice-page')).toHaveCount(0);
}

test.describe('talking-head video page', () => {
  test('checks in order, the video uploaded before the voice check, the request body after both uploads', async ({ page, openApp, standin }) => {
    // One clip serves both as the picked and as the taken video. Its name comes back at the end of
    // the test, in the address the uploaded copy is served from.
    const video = { name: 'sample.mp4', src: `${standin.url}/media/sample.mp4` };
    await page.clock.install();
    await openTool(page, openApp, 'oralVideo', {
      recorder: { real: false },
      videoPicker: { picks: [video], takes: [video] },
      camera: { permissions: { photos: 'denied', camera: 'denied' } },
    });
    await expect(page.getByTestId('kv-koubo-page')).toContainText('口播视频');
    await expect(page.getByTestId('kv-koubo-page').getByText('生成模式')).toHaveCount(2);
    // A text assertion on a locator accepts a single match, so this also proves that no second
    // mode is pressed.
    await expect(page.getByTestId('kv-koubo-modes').locator('[aria-pressed="true"]')).toHaveText('标准');

    await page.getByTestId('kv-generate').click();
    await expect(toast(page)).toHaveText('视频文件不能为空');
    expect(await posts(standin, '/work/upload')).toHaveLength(0);

    // Refused permissions: the pickers are not opened.
    await page.getByTestId('kv-koubo-video-box').click();
    await expect(page.getByTestId('kv-koubo-upload-sheet')).toBeVisible();
    await expectPicture(page.getByTestId('kv-koubo-example-good').locator('img'), 'ic_true_upload.png');
    await expectPicture(page.getByTestId('kv-koubo-example-bad').locator('img'), 'ic_false_upload.png');
    await page.screenshot({ path: test.info().outputPath(`koubo_upload_sheet.png`) });
    await page.getByTestId('kv-koubo-pick').click();
    await expect(toast(page)).toHaveText('请开启相册权限以继续操作');
    // Both refusals begin with a tap on the same video box, so its lock has to run out before the
    // sheet can be opened for the camera button.
    await passTapLock(page);
    await page.getByTestId('kv-koubo-video-box').click();
    await page.getByTestId('kv-koubo-take').click();
    await expect(toast(page)).toHaveText('请开启摄像头权限以继续拍摄');
    // Changes the fake's script inside the running page: with the refusals gone, the same tap on
    // pick now reaches the picker without reopening the app.
    await page.evaluate(() => ((window.__kvFake!.script as { camera: { permissions: unknown } }).camera.permissions = {}));
    await passTapLock(page);

    await page.getByTestId('kv-koubo-video-box').click();
    await page.getByTestId('kv-koubo-pick').click();
    await expect(page.getByText('已选择视频')).toBeVisible();
    await expect(page.getByTestId('kv-koubo-preview')).toBeVisible();
    const pick = await page.evaluate(() => window.__kvFake!.callsOf('videoPicker', 'pickVideo').map((c) => c.args[0]));
    // Pick has been tapped twice by now, once refused and once allowed. A single recorded call
    // shows that the refused tap never got as far as the picker.
    expect(pick).toEqual([{ maxDurationSec: 120 }]);

    // No voice yet: the video still goes up first, then the voice check stops the request.
    await passTapLock(page);
    await page.getByTestId('kv-generate').click();
    await expect(toast(page)).toHaveText('音频文件不能为空');
    const firstUploads = await posts(standin, '/work/upload');
    expect(firstUploads).toHaveLength(1);
    expect(await posts(standin, '/video/videoRetalk')).toHaveLength(0);

    await cloneVoice(page, '大家好，欢迎来到我的频道');
    const voiceUrl = (await page.getByTestId('kv-koubo-voice').locator('.kv-koubo-voice-url').textContent()) ?? '';
    // Takes the upload id out of the voice address: one containing /media/upload/12/ gives 12. An
    // address of another shape gives NaN, which equals no id in a JSON body, so the comparison
    // below fails instead of passing by chance.
    const audioId = Number(/\/media\/upload\/(\d+)\//.exec(voiceUrl)?.[1]);
    await page.getByTestId('kv-koubo-modes').getByText('高品质').click();
    await page.screenshot({ path: test.info().outputPath(`koubo_ready.png`) });

    // A burst of taps is one submission.
    await passTapLock(page);
    await page.getByTestId('kv-generate').dblclick();
    await expect(toast(page)).toHaveText('视频制作成功,请去生成记录中查看');
    const sent = await posts(standin, '/video/videoRetalk');
    expect(sent).toHaveLength(1);
    const uploads = await posts(standin, '/work/upload');
    expect(uploads).toHaveLength(3); // the first video, the recording, this video
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    // Pins the exact set of fields, because toMatchObject on the next line would let an extra one
    // through.
    expect(Object.keys(body).sort()).toEqual(['audioId', 'name', 'videoId', 'voiceSecond']);
    expect(body).toMatchObject({ audioId, name: '大家好，欢迎来到我的频道', voiceSecond: null });
    // Video and recording go through the same upload path, so swapped ids would still look valid.
    // The ids must differ, and the video's id must serve an mp4 under the clip's name.
    expect(body.videoId).not.toBe(audioId);
    const served = await fetch(`${standin.url}/media/upload/${String(body.videoId)}/sample.mp4`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/mp4');
  });
});

test.describe('voice cloning page', () => {
  test('a double tap on 复刻配音 opens the page only: the second tap of the burst does not open the record sheet', async ({ page, openApp }) => {
    await page.clock.install();
    await openTool(page, openApp, 'oralVideo', { recorder: { real: false } });
    await page.getByTestId('kv-koubo-voice-options').getByText('复刻配音').dblclick();
    await expect(page.getByTestId('kv-copy-voice-page')).toBeVisible();
    await expect(page.getByTestId('kv-copy-voice-page')).toHaveCount(1);
    // A tap handled after the burst (sent as it is: a sheet, had it opened, would cover the button) shows its toast first.
    await page.getByTestId('kv-copy-voice-compose').dispatchEvent('click');
    await expect(toast(page)).toHaveText('配音文案不能为空哦');
    // The sheet's entrance waits on the page's clock.
    await passTapLock(page);
    await expect(page.getByTestId('kv-record-sheet')).toHaveCount(0);
    // Past the page's first moments its control takes taps as ever.
    await page.getByTestId('kv-copy-voice-new').click();
    await expect(page.getByTestId('kv-record-notice')).toBeVisible();
  });
});

test.describe('dubbing page', () => {
  // On the page's clock, so each test moves it past a control's tap lock.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('lists, checks in order, the chosen ids sent as text, samples that do not choose', async ({ page, openApp, standin }) => {
    await openTool(page, openApp, 'dubbing');
    await expect(page.getByTestId('kv-dubbing-page')).toContainText('文案配音');
    await expect(page.getByTestId('kv-dubbing-voice').first()).toBeVisible();
    // Matches the size of 100 asked for in the request checked below: one full first page.
    await expect(page.getByTestId('kv-dubbing-voice')).toHaveCount(100);
    await expect(page.getByTestId('kv-dubbing-bgm').first()).toBeVisible();
    await expectPicture(page.getByTestId('kv-dubbing-bgm-play').first().locator('img'), 'kv_bg_temp_icon.png');
    const [voices] = await gets(standin, '/voice/listVoiceModel');
    expect(new URLSearchParams(voices.rawQuery).get('page')).toBe('1');
    expect(new URLSearchParams(voices.rawQuery).get('size')).toBe('100');
    const [bgms] = await gets(standin, '/work/listWorkTemplate');
    // Query values are text, hence '1' and '50'. Parameters beyond these three are allowed.
    expect(Object.fromEntries(new URLSearchParams(bgms.rawQuery))).toMatchObject({ code: 'dubbing', page: '1', size: '50' });

    const generate = page.getByTestId('kv-generate');
    // Each step mends what the previous message complained about and leaves the rest, so the rows
    // follow the page's own order of checks. The first row does nothing and meets the empty form.
    // A name of two spaces passes the name check, which is why the second row already gets the
    // message about the text.
    const checks: [() => Promise<void>, string][] = [
      [async () => {}, '请输入配音名称'],
      [() => page.getByTestId('kv-dubbing-name').fill('  '), '请输入配音内容'],
      [() => page.getByTestId('kv-dubbing-text').fill('春天来了'), '请选择配音模型'],
      [() => page.getByTestId('kv-dubbing-voice').nth(2).locator('.kv-dubbing-voice-name').click(), '请选择背景音乐模板'],
    ];
    for (const [step, message] of checks) {
      await step();
      // The generate button ignores taps for 800 ms after one: wait the debounce out on the page's clock.
      await passTapLock(page);
      await generate.click();
      // The four messages all differ, so a toast left over from the previous round cannot satisfy
      // this one.
      await expect(toast(page)).toHaveText(message);
    }
    expect(await posts(standin, '/voice/dubbing')).toHaveLength(0);
    // The text filled in above has four characters, so the counter reads 4 of 300.
    await expect(page.getByTestId('kv-dubbing-counter')).toHaveText('4/300');

    // A sample plays under its overlay and does not choose its card.
    await page.getByTestId('kv-dubbing-bgm-play').nth(1).click();
    await expect(page.getByText('语音播放中...')).toBeVisible();
    await expect(page.getByTestId('kv-dubbing-bgm').nth(1)).toHaveAttribute('data-selected', 'false');
    // Ends the fake playback by hand, since the overlay stays up until the sample is over.
    await page.evaluate(() => window.__kvFakeAudio!.finish());
    await expect(page.getByText('语音播放中...')).toHaveCount(0);

    await page.getByTestId('kv-dubbing-bgm').nth(1).click();
    await expect(page.getByTestId('kv-dubbing-bgm').nth(1)).toHaveAttribute('data-selected', 'true');
    // The voice was chosen in the third step of the table; choosing the music must not clear it.
    await expect(page.getByTestId('kv-dubbing-voice').nth(2)).toHaveAttribute('data-selected', 'true');
    await page.screenshot({ path: test.info().outputPath(`dubbing_chosen.png`) });
    const voiceId = await page.getByTestId('kv-dubbing-voice').nth(2).getAttribute('data-id');
    const bgmId = await page.getByTestId('kv-dubbing-bgm').nth(1).getAttribute('data-id');
    await passTapLock(page);
    await generate.click();
    await expect(toast(page)).toHaveText('配音成功,请前往生成记录列表查看');
    const sent = await posts(standin, '/voice/dubbing');
    expect(sent).toHaveLength(1);
    // The comparison is exact: both ids must be strings, as a number would fail, and the name
    // keeps its two spaces untrimmed.
    expect(JSON.parse(sent[0].body)).toEqual({ name: '  ', text: '春天来了', bgmId: String(bgmId), voiceId: String(voiceId) });
  });

  test('a sample without an address says so and shows no overlay', async ({ page, openApp, standin }) => {
    // Scripted before the page opens, because the page asks for its music list while opening.
    await standin.script({ path: '/work/listWorkTemplate', data: { list: [{ id: 5, name: '无声', url: null, isSelected: true }], total: 1 } });
    await openTool(page, openApp, 'dubbing');
    await expect(page.getByTestId('kv-dubbing-bgm')).toHaveCount(1);
    // Arrived highlighted, but not chosen.
    await expect(page.getByTestId('kv-dubbing-bgm')).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('kv-dubbing-bgm-play').click();
    await expect(toast(page)).toHaveText('音频文件不可为空哦');
    await expect(page.getByText('语音播放中...')).toHaveCount(0);
    await page.getByTestId('kv-dubbing-name').fill('n');
    await page.getByTestId('kv-dubbing-text').fill('t');
    await page.getByTestId('kv-dubbing-voice').first().locator('.kv-dubbing-voice-name').click();
    // The overlay would catch the tap, so wait for it to go. No lock needs passing here: this is
    // the first tap on generate in this test.
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.getByTestId('kv-generate').click();
    // The only card is highlighted by the server's isSelected, yet the check still asks for music:
    // it goes by the user's own tap, not by the highlight.
    await expect(toast(page)).toHaveText('请选择背景音乐模板');
  });
});
