import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type KvFixtures } from './fixtures';
import { openPastAgreement } from './navigation';

/*
 * The generation records and the record detail against the stand-in's works
 * (46 seeded: pages of 20, 20 and 6; every kind, being generated and finished,
 * files without length, gone or absent). Device services are the fakes.
 */

const FAKE_TEMP = '/fake/cache';

/**
 * Leaves one records page open, fully slid in and holding page 1. The fake argument sets up the
 * device before the app starts, so a test passes its files, share outcome or permissions here. The
 * cell count is taken over the whole page, so this helper fits only when no other records page is
 * open.
 */
async function openRecords(page: Page, openApp: KvFixtures['openApp'], fake: Record<string, unknown> = {}) {
  await openPastAgreement(page, openApp, { fake });
  // The hook appears only once the app has set it; calling it earlier would throw on undefined,
  // since the "!" is gone at run time.
  await page.waitForFunction(() => window.__kvShellTest !== undefined);
  await page.evaluate(() => window.__kvShellTest!.openGeneratedRecords('textToImage'));
  await expect(page.getByTestId('kv-records-page')).toBeVisible();
  await expect(page.getByTestId('kv-record-cell')).toHaveCount(20);
  // Past the page's slide-in, so boxes and taps land where they will stay.
  await expect(page.locator('.kv-route.kv-entering')).toHaveCount(0);
}

/**
 * Matches by part of the cell's text and only among cells already loaded. It looks across the
 * whole page, so with two records pages open the same name would match in both, and a click on two
 * matches throws.
 */
const cell = (page: Page, name: string) => page.getByTestId('kv-record-cell').filter({ hasText: name });
const toast = (page: Page) => page.getByTestId('kv-toast');
const shot = async (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Performs one drag and reports nothing about whether a refresh started. Callers therefore put it
 * in a retry and check the effect themselves.
 */
async function pullDown(page: Page) {
  const content = (await page.locator('.kv-records-content').boundingBox())!;
  // Down the gap between the columns: a mouse drag over a cell would end in a tap on it.
  const x = content.x + 187;
  const y = content.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 140 pixels are covered in ten moves, so the page sees a drag in progress instead of one
  // jump.
  await page.mouse.move(x, y + 140, { steps: 10 });
  await page.mouse.up();
}

/** To the end of the list, from a little above it, so the list always sees a scroll into its end. */
const scrollToEnd = (page: Page) =>
  page
    .locator('.kv-records-content')
    .last()
    .evaluate(async (el: HTMLIonContentElement) => {
      const s = await el.getScrollElement();
      // With a scroll height of 3000 and a visible height of 700 this stops at 1900, 400 short of
      // the end at 2300. A list with less than 400 to scroll starts from 0.
      s.scrollTop = Math.max(0, s.scrollHeight - s.clientHeight - 400);
      // Two frames: the browser has drawn this place before the list goes to its end.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Duration 0 jumps without an animation, so the promise does not wait for a slow scroll.
      await el.scrollToBottom(0);
    });

/** Scrolls to the end until the grid holds `count` cells (a scroll while a page loads asks for nothing). */
async function loadUntil(page: Page, count: number) {
  // Each try scrolls again and gives the count one second. The count must match exactly, so a
  // caller goes page by page: asking for 40 when 46 are already shown would never pass.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(page.getByTestId('kv-record-cell')).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** Back from the detail, once it has left. */
async function backFromDetail(page: Page) {
  // The back button is looked up inside the detail because the records page beneath has an app bar
  // of its own. It expects a single detail on the stack.
  await page.getByTestId('kv-record-detail-page').getByTestId('kv-appbar-back').click();
  await expect(page.getByTestId('kv-record-detail-page')).toHaveCount(0);
}

/**
 * Lists the paths the fake device holds right now. If no file was ever written or seeded there is
 * no files object, and the result is an empty list.
 */
const fileUrls = (page: Page) => page.evaluate(() => Object.keys((window.__kvFake!.script as { files?: Record<string, unknown> }).files ?? {}));

test.describe('generation records', () => {
  test('two columns; "生成中..." on works being generated (never on a voice), the preview mark on finished videos and decks; a tap says "生成中，请稍后查看！"', async ({ page, openApp }, info) => {
    await openRecords(page, openApp);
    await expect(page.getByTestId('kv-records-page').locator('.kv-appbar-title')).toHaveText('生成记录');
    const cells = page.getByTestId('kv-record-cell');
    const [a, b] = [(await cells.nth(0).boundingBox())!, (await cells.nth(1).boundingBox())!];
    // Same top edge within a pixel, and the second cell begins right of the first one's right
    // edge: together this proves two cells side by side.
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    // Newest first: a video, an image, a voice and a deck being generated.
    for (const i of [0, 1, 3]) await expect(cells.nth(i).getByTestId('kv-record-generating')).toBeVisible();
    // The third cell is the voice, also still being generated, yet it carries no label and shows
    // its play picture instead.
    await expect(cells.nth(2).getByTestId('kv-record-generating')).toHaveCount(0);
    await expect(cells.nth(2).locator('img.kv-record-voice')).toHaveAttribute('src', /kv_voice_play\.png$/);
    await expect(cell(page, '无长度视频').getByTestId('kv-record-preview-mark')).toBeVisible();
    await expect(cell(page, '年终总结').getByTestId('kv-record-preview-mark')).toBeVisible();
    await expect(cell(page, '丢失的图片').getByTestId('kv-record-preview-mark')).toHaveCount(0);
    await expect(cell(page, '我的配音').getByTestId('kv-record-preview-mark')).toHaveCount(0);
    // A failed work counts as neither generating nor ready to preview, so the combined selector
    // must find neither mark.
    await expect(cell(page, '生成失败的作品').locator('.kv-record-generating, .kv-record-preview-mark')).toHaveCount(0);
    await expect(cells.nth(4).locator('.kv-record-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d生成$/);
    await shot(page, info, 'records-grid');
    await cells.nth(0).click();
    await expect(toast(page)).toHaveText('生成中，请稍后查看！');
    await cell(page, '生成失败的作品').click();
    await expect(page.getByTestId('kv-record-detail-page')).toHaveCount(0);
  });

  test('a creation page’s "生成记录" opens the records', async ({ page, openApp }) => {
    await openPastAgreement(page, openApp);
    await page.waitForFunction(() => window.__kvShellTest !== undefined);
    // The upload harness stands in for a creation page here: it carries the same records action,
    // and only that button is under test.
    await page.evaluate(() => window.__kvShellTest!.openUploadHarness());
    await page.getByTestId('kv-records-action').click();
    await expect(page.getByTestId('kv-records-page')).toBeVisible();
    await expect(page.getByTestId('kv-record-cell')).toHaveCount(20);
  });

  test('load more appends pages until an empty one; a pull-down then loads page 1 again and the list loads further', async ({ page, openApp, standin }) => {
    await openRecords(page, openApp);
    // Reads the log afresh at each call and gives the page numbers in the order they were asked
    // for, as strings, hence '1' and not 1 in the expectations.
    const asked = async () => (await standin.requests('/user/pageUserWork')).map((r) => new URLSearchParams(r.rawQuery).get('page'));
    // 20 + 20 = 40, then 40 + 6 = 46. The two steps are separate because each waits for one exact
    // count.
    await loadUntil(page, 40);
    await loadUntil(page, 46);
    // The fourth page is empty, so the count stays at 46 and cannot show that it arrived. The
    // status of the footer is the only sign to wait for.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(page.getByTestId('kv-load-more')).toHaveAttribute('data-status', 'noMore', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    // One request per page: the repeated scrolls of the retries must not have asked for a page
    // twice.
    expect(await asked()).toEqual(['1', '2', '3', '4']);
    await page.locator('.kv-records-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
    // "刷新完成" shows for 600 ms only: the header's words are recorded as they change, so a busy machine cannot miss them.
    await page.getByTestId('kv-records-page').getByTestId('kv-refresh-header').evaluate((h) => {
      // The window keeps a reference to this same array, so words pushed later by the observer are
      // visible to the poll below. It must be in place before the first pull.
      const seen: string[] = [];
      (window as unknown as { __kvHeaderSeen: string[] }).__kvHeaderSeen = seen;
      new MutationObserver(() => seen.push(h.textContent ?? '')).observe(h, { subtree: true, childList: true, characterData: true });
    });
    // A drag that starts while the scroll to the top is still settling is a scroll, not a pull: pull again until page 1 is asked for.
    await expect(async () => {
      // Pulls only while the log still holds four requests. Another pull after the fifth would add
      // a second '1' and break the exact list checked at the end.
      if ((await asked()).length === 4) await pullDown(page);
      expect(await asked()).toHaveLength(5);
    }).toPass({ timeout: 10_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __kvHeaderSeen: string[] }).__kvHeaderSeen.some((t) => t.includes('刷新完成'))))
      .toBe(true);
    // Page 1 replaces the list: 20 cells, not 46 + 20 = 66.
    await expect(page.getByTestId('kv-record-cell')).toHaveCount(20);
    // The end mark has to go with the old list, or scrolling could not ask for page 2 again.
    await expect(page.getByTestId('kv-load-more')).not.toHaveAttribute('data-status', 'noMore');
    await loadUntil(page, 40);
    // The last '2' shows that the page counter went back with the refresh; a counter left running
    // would have asked for '5'.
    expect(await asked()).toEqual(['1', '2', '3', '4', '1', '2']);
  });

  test('a second records page over the first works, and the first still works once it is popped', async ({ page, openApp, standin }) => {
    await openRecords(page, openApp);
    await page.evaluate(() => window.__kvShellTest!.openGeneratedRecords());
    await expect(page.getByTestId('kv-records-page')).toHaveCount(2);
    // The page pushed later comes later in the document, so last() is the one on top.
    const top = page.getByTestId('kv-records-page').last();
    await expect(top.getByTestId('kv-record-cell')).toHaveCount(20);
    // loadUntil does not fit here: it counts cells over the whole page and would see 20 + 40 = 60
    // while both lists are open.
    await expect(async () => {
      await top.locator('.kv-records-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(top.getByTestId('kv-record-cell')).toHaveCount(40, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await top.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-records-page')).toHaveCount(1);
    const lower = page.getByTestId('kv-records-page');
    await expect(lower.getByTestId('kv-record-cell')).toHaveCount(20);
    await loadUntil(page, 40);
    const pages = (await standin.requests('/user/pageUserWork')).map((r) => new URLSearchParams(r.rawQuery).get('page'));
    // Each page loads its own '1', then the top one asks for '2', then the lower one does. Popping
    // the top page causes no reload, and its progress does not move the lower page's counter.
    expect(pages).toEqual(['1', '1', '2', '2']);
  });

  test('a work made now shows "生成中..." and, a few seconds later on a pull-down, opens as finished', async ({ page, openApp, standin }) => {
    await openRecords(page, openApp);
    // Made once the list is on screen, so a slow start cannot outlast its time of being generated.
    await fetch(`${standin.url}/ai-platform/image/textToImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt: '一只橘猫', name: '橘猫', size: '1:1' }),
    });
    // Every try pulls again, since the grid learns of the new work only by loading page 1. The
    // limit is short because the label is there for a few seconds only.
    await expect(async () => {
      await pullDown(page);
      await expect(cell(page, '橘猫').getByTestId('kv-record-generating')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 5000 });
    // The longer limit leaves room for the work to finish; the change shows only after a further
    // pull.
    await expect(async () => {
      await pullDown(page);
      await expect(cell(page, '橘猫').getByTestId('kv-record-generating')).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await cell(page, '橘猫').click();
    await expect(page.getByTestId('kv-record-detail-page')).toBeVisible();
    await expect(page.locator('.kv-record-detail-page .kv-appbar-title')).toHaveText('橘猫');
  });
});

test.describe('record detail', () => {
  test('a video: the player with its own controls, "保存到相册" stores it in "Movies" with "保存成功"; leaving deletes only its own copy', async ({ page, openApp }, info) => {
    // The seeded picture plays a file that some other part of the app owns. It is there to show at
    // the end that leaving the detail does not empty the whole folder.
    await openRecords(page, openApp, { files: { [`${FAKE_TEMP}/picked.jpg`]: [1, 2, 3] } });
    await cell(page, '无长度视频').click();
    const detail = page.getByTestId('kv-record-detail-page');
    await expect(detail.getByTestId('kv-video-preview')).toBeVisible();
    const video = detail.locator('video');
    await expect(video).toHaveJSProperty('controls', true);
    await expect(video).toHaveAttribute('src', /\/media\/nolength\/sample\.mp4$/);
    // A ready state above 0 means the browser has read the video's metadata, which a correct src
    // alone would not prove.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await expect(detail.getByTestId('kv-record-detail-button')).toHaveText('保存到相册');
    await shot(page, info, 'detail-video');
    await detail.getByTestId('kv-record-detail-button').click();
    await expect(page.getByTestId('kv-loading')).toContainText('正在保存...');
    await expect(toast(page)).toHaveText('保存成功');
    const saved = await page.evaluate(() => (window.__kvFake!.script as { galleryEntries?: { kind: string; folder: string; fileName: string }[] }).galleryEntries);
    expect(saved).toEqual([expect.objectContaining({ kind: 'video', folder: 'Movies', fileName: expect.stringMatching(/^kv_\d+\.mp4$/) })]);
    // The download's own copy, named for this download alone.
    expect((await fileUrls(page)).filter((f) => /\/sample_video_\d+_\d+\.mp4$/.test(f))).toHaveLength(1);
    await backFromDetail(page);
    // Polled because the deletion may end after the page has left the screen. The download's copy
    // is gone and the seeded picture remains.
    await expect.poll(() => fileUrls(page)).toEqual([`${FAKE_TEMP}/picked.jpg`]);
  });

  test('a picture: shown full width, a tap opens the full-screen preview; saving a picture that is gone says nothing', async ({ page, openApp }, info) => {
    await openRecords(page, openApp);
    await cell(page, '丢失的图片').click();
    const detail = page.getByTestId('kv-record-detail-page');
    await detail.getByTestId('kv-record-detail-button').click();
    await expect(page.getByTestId('kv-loading')).toContainText('正在保存...');
    // Waiting for the overlay to close first means the missing toast is checked after the save
    // attempt has ended, not while it is running.
    await expect(page.getByTestId('kv-loading')).toBeHidden();
    await expect(toast(page)).toHaveCount(0);
    await backFromDetail(page);
    await cell(page, '清新城市作品').click();
    const image = page.getByTestId('kv-record-detail-image');
    await expect(image.locator('img.kv-ext-image-picture')).toHaveAttribute('src', /\/media\/sample\.png$/);
    const box = (await image.boundingBox())!;
    expect(box.width).toBeCloseTo(375, 0);
    // The picture's area is 812 - 200 = 612 high and 375 wide. With 0 digits toBeCloseTo allows a
    // difference of less than half a pixel.
    expect(box.height).toBeCloseTo(812 - 200, 0);
    await shot(page, info, 'detail-image');
    await page.getByTestId('kv-record-detail-button').click();
    await expect(toast(page)).toHaveText('保存成功');
    await image.click();
    // The preview's container is only checked for being in the document; that something can be
    // seen is checked on the slide's picture below.
    await expect(page.getByTestId('kv-photo-preview')).toBeAttached();
    await expect(page.locator('.yarl__slide_image')).toHaveAttribute('src', /\/media\/sample\.png$/);
    await expect(page.locator('.yarl__slide_image')).toBeVisible();
  });

  test('a voice that cannot be played says what the app says everywhere, and closes its overlay', async ({ page, openApp, standin }, info) => {
    await openRecords(page, openApp, { audio: { unplayable: [`${standin.url}/media/missing/sample.mp3`] } });
    await cell(page, '丢失的配音').click();
    const detail = page.getByTestId('kv-record-detail-page');
    await detail.getByTestId('kv-record-detail-voice').click();
    await expect(toast(page)).toHaveText('语音播放失败，请稍后再试！');
    await expect(page.getByTestId('kv-loading')).toBeHidden();
    await shot(page, info, 'detail-voice-failed');
  });

  test('a voice plays under "语音播放中..." until it ends; "下载" opens "选择下载方式": copy the link, download with the ring, then share', async ({ page, openApp }, info) => {
    await openRecords(page, openApp);
    await cell(page, '我的配音').click();
    const detail = page.getByTestId('kv-record-detail-page');
    await expect(detail.getByTestId('kv-record-detail-voice')).toContainText('/media/sample.mp3');
    await detail.getByTestId('kv-record-detail-voice').click();
    await expect(page.getByTestId('kv-loading')).toContainText('语音播放中...');
    await expect.poll(() => page.evaluate(() => window.__kvFakeAudio!.playing)).toMatch(/\/media\/sample\.mp3$/);
    // The test itself ends the voice, so the overlay's closing is tied to the end of playback and
    // not to a fixed time.
    await page.evaluate(() => window.__kvFakeAudio!.finish());
    await expect(page.getByTestId('kv-loading')).toBeHidden();

    // For a voice the button opens a sheet, while for a video or picture it saves straight away.
    await expect(detail.getByTestId('kv-record-detail-button')).toHaveText('下载');
    await detail.getByTestId('kv-record-detail-button').click();
    // A locator is looked up anew at each use, so this one also serves the sheet opened a second
    // time below.
    const sheet = page.getByTestId('kv-download-sheet');
    await expect(sheet.getByText('选择下载方式')).toBeVisible();
    await shot(page, info, 'detail-voice-sheet');
    await sheet.getByTestId('kv-copy-link').click();
    await expect(toast(page)).toHaveText('复制成功');
    await expect(sheet).toBeHidden();
    expect(await page.evaluate(() => (window.__kvFake as unknown as { clipboardText?: string }).clipboardText)).toMatch(/\/media\/sample\.mp3$/);

    await detail.getByTestId('kv-record-detail-button').click();
    await sheet.getByTestId('kv-download-row').click();
    // Two toasts follow each other, and the order of these lines is the order expected: the
    // download is reported first, then the share.
    await expect(toast(page)).toHaveText('下载成功');
    await expect(toast(page)).toHaveText('分享成功');
    await expect(sheet.getByTestId('kv-download-done')).toBeVisible();
    const shared = await page.evaluate(() => window.__kvFake!.calls.filter((c) => c.service === 'share').map((c) => c.args));
    // The outer list holds the share calls, the inner one the arguments of a call, so this also
    // proves there was just one. The file name is built from the kind and the work's name.
    expect(shared).toEqual([[`${FAKE_TEMP}/downloaded_voices_我的配音.mp3`, '分享文件']]);
    await shot(page, info, 'detail-voice-downloaded');
    await sheet.getByTestId('kv-download-sheet-close').click();
    await expect(sheet).toBeHidden();
    await backFromDetail(page);
    // No file was seeded in this test, so after the detail has left the list must be empty.
    await expect.poll(() => fileUrls(page)).toEqual([]);
  });

  test('a deck without a file: the cover, "复制链接下载" copies nothing and says "资源链接不存在，请稍后重试...", its download fails with "下载失败"', async ({ page, openApp }) => {
    await openRecords(page, openApp, { share: { outcome: 'dismissed' } });
    await cell(page, '没有文件的课件').click();
    const detail = page.getByTestId('kv-record-detail-page');
    await expect(detail.locator('img.kv-ext-image-picture')).toHaveAttribute('src', /\/media\/sample\.(jpg|png)$/);
    await detail.getByTestId('kv-record-detail-button').click();
    const sheet = page.getByTestId('kv-download-sheet');
    await sheet.getByTestId('kv-copy-link').click();
    await expect(toast(page)).toHaveText('资源链接不存在，请稍后重试...');
    // Without a link the sheet stays open, unlike after a successful copy, so the download row can
    // be tapped next.
    await expect(sheet).toBeVisible();
    // Counts the calls and not the text, so even copying an empty text would be noticed.
    expect(await page.evaluate(() => window.__kvFake!.calls.filter((c) => c.service === 'clipboard').length)).toBe(0);
    await sheet.getByTestId('kv-download-row').click();
    await expect(toast(page)).toHaveText('下载失败');
  });

  test('a deck served without its length downloads, and a dismissed share sheet says "分享失败"', async ({ page, openApp }) => {
    await openRecords(page, openApp, { share: { outcome: 'dismissed' } });
    await cell(page, '无长度课件').click();
    await page.getByTestId('kv-record-detail-button').click();
    await page.getByTestId('kv-download-sheet').getByTestId('kv-download-row').click();
    // The download counts as done even though the share is dismissed afterwards: the two outcomes
    // are reported separately.
    await expect(toast(page)).toHaveText('下载成功');
    await expect(toast(page)).toHaveText('分享失败');
  });

  test('a video without a file says "资源链接不存在，请稍后重试..." and saves nothing; below Android 10 a refused permission stops the save', async ({ page, openApp }) => {
    // SDK level 28 is Android 9, where saving still needs the storage permission, and the fake
    // refuses it for both halves of the test.
    await openRecords(page, openApp, { device: { androidSdkLevel: 28 }, gallery: { storagePermission: 'denied' } });
    await cell(page, '没有文件的视频').click();
    await page.getByTestId('kv-record-detail-button').click();
    // The permission is already refused here, yet the message is about the link: a missing file is
    // reported ahead of the permission.
    await expect(toast(page)).toHaveText('资源链接不存在，请稍后重试...');
    await backFromDetail(page);
    await cell(page, '无长度视频').click();
    await page.getByTestId('kv-record-detail-button').click();
    await expect(toast(page)).toHaveText('权限申请失败，请手动开启存储权限后重试...');
    expect(await page.evaluate(() => (window.__kvFake!.script as { galleryEntries?: unknown[] }).galleryEntries ?? [])).toEqual([]);
  });

  test('two details on the stack keep their own downloads: closing the top one deletes only its file, the lower one still downloads', async ({ page, openApp }) => {
    // Four pages in and out, two sheets and their downloads: longer than one road.
    test.setTimeout(60_000);
    await openRecords(page, openApp, { share: { outcome: 'dismissed', delayMs: 0 } });
    // Runs one download on whichever detail is on top. The share toast marks the end of the work,
    // and the sheet must be gone from the document so that the next call finds a single sheet.
    const download = async () => {
      await page.getByTestId('kv-record-detail-page').last().getByTestId('kv-record-detail-button').click();
      const sheet = page.getByTestId('kv-download-sheet');
      await sheet.getByTestId('kv-download-row').click();
      await expect(toast(page)).toHaveText('分享失败');
      await sheet.getByTestId('kv-download-sheet-close').click();
      await expect(sheet).toHaveCount(0);
    };
    // The names differ by kind and work, so both copies can lie in the same folder at once and
    // each can be traced to its detail.
    const voice = `${FAKE_TEMP}/downloaded_voices_我的配音.mp3`;
    const deck = `${FAKE_TEMP}/downloaded_ppts_年终总结.pptx`;
    await cell(page, '我的配音').click();
    await download();
    await page.evaluate(() => window.__kvShellTest!.openGeneratedRecords());
    const top = page.getByTestId('kv-records-page').last();
    await expect(top.getByTestId('kv-record-cell')).toHaveCount(20);
    await expect(page.locator('.kv-route.kv-entering')).toHaveCount(0);
    // Searched inside the top page only, because the lower records page holds a cell of the same
    // name.
    await top.getByTestId('kv-record-cell').filter({ hasText: '年终总结' }).click();
    await expect(page.getByTestId('kv-record-detail-page')).toHaveCount(2);
    await expect(page.locator('.kv-route.kv-entering')).toHaveCount(0);
    await download();
    // Both sides are sorted, as the order in which the fake lists its files does not matter here.
    expect((await fileUrls(page)).sort()).toEqual([deck, voice].sort());
    await page.getByTestId('kv-record-detail-page').last().getByTestId('kv-appbar-back').click();
    // The voice belongs to the detail still open further down, so closing the deck's detail must
    // leave it alone.
    await expect.poll(() => fileUrls(page)).toEqual([voice]);
    await page.getByTestId('kv-records-page').last().getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-record-detail-page')).toHaveCount(1);
    // Waits for the popped page to finish sliding out, so the next tap meets the lower detail and
    // not a moving page.
    await expect(page.locator('.kv-route.kv-leaving')).toHaveCount(0);
    // The lower detail must still be able to download after the one above it cleaned up; its file
    // then goes when this last detail is left.
    await download();
    await backFromDetail(page);
    await expect.poll(() => fileUrls(page)).toEqual([]);
  });
});
