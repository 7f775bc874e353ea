import { test, expect, openMainPage } from './fixtures';
import { openPastAgreement } from './navigation';
import type { Page } from '@playwright/test';
import { fixtureBytes } from '../fixtures/images/image_fixtures';
import { askedPermissions, queuePicks, serveImageFixtures, setPermissions, startupSettled } from './creation_helpers';

const toast = (page: Page) => page.getByTestId('kv-toast');
const sheet = (page: Page) => page.getByTestId('kv-option-sheet');
/**
 * A copy of the harness's log at this moment, so it has to be read again after each change.
 * `changed` holds the id list of each onChanged call, and `taps` the arguments of each tile tap.
 */
const log = (page: Page) => page.evaluate(() => window.__kvShellTest!.uploadLog);

/**
 * The image routes and the clock are in place before the app opens, so its first timers already
 * run on that clock. `sdk` sets the fake device's Android level, which decides whether the gallery
 * asks for `storage` (32) or `photos` (33). `maxCount` is the grid's limit.
 */
async function openHarness(page: Page, openApp: Parameters<typeof openMainPage>[1], maxCount = 6, sdk = 33) {
  await serveImageFixtures(page);
  await page.clock.install();
  await openPastAgreement(page, openApp, { fake: { device: { androidSdkLevel: sdk }, camera: {} } });
  await startupSettled(page);
  await page.evaluate((n) => window.__kvShellTest!.openUploadHarness(n), maxCount);
  await expect(page.getByTestId('kv-upload-harness')).toBeVisible();
}

/** Skips the 800 ms in which a tapped control ignores taps, and any overlay's close. */
const settle = (page: Page) => page.clock.runFor(1000);

/**
 * Runs the clock first because an earlier call may have tapped the box less than 800 ms ago. It
 * returns right after the row is tapped, so the caller waits for the outcome.
 */
async function chooseFromBox(page: Page, row: '拍摄' | '从手机相册选择' | '取消') {
  await settle(page);
  await page.getByTestId('kv-upload-box').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByText(row, { exact: true }).click();
}

test.describe('photo intake', () => {
  test('the sheet offers camera, gallery and cancel; cancelling or a cancelled picker changes nothing', async ({ page, openApp }) => {
    await openHarness(page, openApp);
    await page.getByTestId('kv-upload-box').click();
    await expect(sheet(page)).toBeVisible();
    // A list given to `toHaveText` checks the number and order of the rows as well as their text.
    await expect(sheet(page).locator('.kv-option-row')).toHaveText(['拍摄', '从手机相册选择', '取消']);
    // The sheet's entrance runs on the installed clock: let it finish before the picture is taken.
    await page.clock.runFor(600);
    await page.screenshot({ path: test.info().outputPath(`intake-sheet.png`) });
    await sheet(page).getByText('取消').click();
    await expect(sheet(page)).toHaveCount(0);
    // The gallery is opened and cancelled: no message, no upload.
    await queuePicks(page, [null]);
    await chooseFromBox(page, '从手机相册选择');
    // Waiting for the picker call gives the next two checks their meaning; without it they could
    // pass before the gallery had even been opened.
    await expect.poll(async () => (await page.evaluate(() => window.__kvFake!.callsOf('camera', 'pickImages').length))).toBe(1);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('.kv-upload-box')).not.toHaveAttribute('data-picture');
  });

  test('refused permissions: the camera’s toast, and the gallery asks for storage at SDK 32', async ({ page, openApp }) => {
    await openHarness(page, openApp, 6, 32);
    await setPermissions(page, { camera: 'permanentlyDenied', storage: 'denied' });
    await chooseFromBox(page, '拍摄');
    await expect(toast(page)).toHaveText('请授予视频拍摄权限哦!');
    await chooseFromBox(page, '从手机相册选择');
    await expect(toast(page)).toHaveText('请授予相册权限哦!');
    // The exact list shows that each row asked for its own permission once, in the order tapped. A
    // permanent refusal and a plain one both end in a toast.
    expect(await askedPermissions(page)).toEqual(['camera', 'storage']);
  });

  test('a limited photos grant at SDK 33 counts as refused', async ({ page, openApp }) => {
    await openHarness(page, openApp, 6, 33);
    await setPermissions(page, { photos: 'limited' });
    await chooseFromBox(page, '从手机相册选择');
    await expect(toast(page)).toHaveText('请授予相册权限哦!');
    expect(await askedPermissions(page)).toEqual(['photos']);
  });

  test('the check refuses a wrong type, an unreadable file, a too large and a too wide picture; nothing is uploaded', async ({ page, openApp, standin }) => {
    await openHarness(page, openApp);
    const cases = [
      ['anim.gif', '图片格式不支持，请重新选择'],
      ['broken.jpg', '图片格式不支持，请重新选择'],
      ['large.png', '图片大于10M，请重新选择'],
      ['wide.png', '图片尺寸过大，请重新选择'],
    ] as const;
    // The rounds share one open page, so a refused picture must also leave the box ready for the
    // next choice.
    for (const [name, text] of cases) {
      await queuePicks(page, [name]);
      await chooseFromBox(page, '从手机相册选择');
      await expect(toast(page)).toHaveText(text);
      if (name === 'wide.png') await page.screenshot({ path: test.info().outputPath(`intake-too-wide.png`), animations: 'disabled' });
    }
    expect(await standin.requests('/work/upload')).toHaveLength(0);
  });

  test('an accepted photo uploads under its caption and shows in the box', async ({ page, openApp, standin }) => {
    await openHarness(page, openApp);
    // 'photos' names the queue that the 拍摄 row takes from; the gallery tests leave this argument
    // out.
    await queuePicks(page, ['small.jpg'], 'photos');
    await chooseFromBox(page, '拍摄');
    // The overlay's close waits for the clock, so its caption is still up after the upload.
    await expect(page.getByTestId('kv-loading')).toContainText('请稍等...');
    await expect.poll(async () => (await standin.requests('/work/upload')).length).toBe(1);
    await page.clock.runFor(1500);
    await expect(page.locator('.kv-upload-box')).toHaveAttribute('data-picture', /\/media\//);
    const [req] = await standin.requests('/work/upload');
    expect(req.body).toMatch(/^<multipart \d+ bytes>$/);
    expect(Number(/\d+/.exec(req.body)![0])).toBeGreaterThan(fixtureBytes('small.jpg').length);
    await expect(page.getByTestId('harness-image-id')).toHaveText(/^\d+$/);
    await settle(page);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await expect(page.locator('.kv-upload-box [data-testid="kv-ext-image"]')).toHaveAttribute('data-phase', 'loaded');
    await page.screenshot({ path: test.info().outputPath(`intake-accepted.png`), animations: 'disabled' });
  });
});

test.describe('grid uploader', () => {
  // The prefix also matches the delete button that sits on a tile, which would add a false entry,
  // so it is excluded.
  const tiles = (page: Page) => page.locator('.kv-upload-cell [data-testid^="kv-upload-tile-"]:not([data-testid="kv-upload-tile-delete"])');
  // Turns the tiles into their states in grid order by cutting off the prefix:
  // 'kv-upload-tile-fail' becomes 'fail'.
  const states = async (page: Page) => (await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('kv-upload-tile-', ''))));

  // Adds one picture from the picks queued beforehand, then runs the clock on. The upload's reply
  // comes in real time, so callers poll the states instead of reading them once.
  async function addFromGallery(page: Page) {
    await settle(page);
    await page.getByTestId('kv-upload-tile-add').click();
    await sheet(page).getByText('从手机相册选择', { exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.clock.runFor(1500);
  }

  test('picks several, one fails, retry, delete, the maximum; onChanged after every change', async ({ page, openApp, standin }) => {
    await openHarness(page, openApp, 3);
    await queuePicks(page, ['small.png', 'small.jpg', 'wide.png', 'edge.jpg']);
    await addFromGallery(page);
    await expect.poll(() => states(page)).toEqual(['success', 'add']);
    // `times: 1` makes only the next upload fail; the retry further down gets the normal reply.
    await standin.script({ path: '/user/uploadComplaintFile', status: 502, body: 'bad gateway', times: 1 });
    await addFromGallery(page);
    await expect.poll(() => states(page)).toEqual(['success', 'fail', 'add']);
    await expect(page.getByTestId('kv-upload-tile-fail')).toContainText('重新上传');
    // The grid takes pictures as they come: this one is 512 wide, past the photo check's width.
    await addFromGallery(page);
    // A failed tile takes a place as well: two uploaded and one failed reach the maximum of 3, so
    // the add tile is gone.
    await expect.poll(() => states(page)).toEqual(['success', 'fail', 'success']);
    await expect(page.locator('.kv-upload-cell [data-phase="loaded"]')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath(`grid-full-with-failed.png`), animations: 'disabled' });

    let changed = (await log(page)).changed;
    // onChanged also fires for a failure but lists only uploaded pictures: 1 after the first,
    // still 1 after the failed second, 2 after the third.
    expect(changed.map((l) => l.length)).toEqual([1, 1, 2]);

    await settle(page);
    await page.getByTestId('kv-upload-tile-fail').click();
    await page.clock.runFor(1500);
    await expect.poll(() => states(page)).toEqual(['success', 'success', 'success']);
    changed = (await log(page)).changed;
    expect(changed.at(-1)).toHaveLength(3);
    expect(changed.at(-1)!.every((id) => /^\d+$/.test(id))).toBe(true);

    // Delete the middle one: the add tile comes back.
    await page.locator('.kv-upload-cell').nth(1).getByTestId('kv-upload-tile-delete').click();
    await expect.poll(() => states(page)).toEqual(['success', 'success', 'add']);
    expect((await log(page)).changed.at(-1)).toHaveLength(2);

    // A tap on an uploaded tile gives the uploaded tiles and its position.
    await settle(page);
    await page.locator('.kv-upload-cell').nth(1).getByTestId('kv-upload-tile-success').click();
    // Each entry of `taps` is the pair of uploaded tiles and position. The second of the two tiles
    // was tapped, so the position, counted from 0, is 1.
    expect((await log(page)).taps.at(-1)![1]).toBe(1);
    // Three pictures added plus one retry make four uploads; deleting and tapping send none here.
    expect(await standin.requests('/user/uploadComplaintFile')).toHaveLength(4);
  });

  test('failed tiles can be deleted, so a full grid of failures is not a dead end', async ({ page, openApp, standin }) => {
    await openHarness(page, openApp, 2);
    await queuePicks(page, ['small.png', 'small.jpg']);
    // A reply without an id counts as failed.
    await standin.script({ path: '/user/uploadComplaintFile', data: { fileUrl: `${standin.url}/media/sample.png` }, times: 2 });
    await addFromGallery(page);
    await addFromGallery(page);
    await expect.poll(() => states(page)).toEqual(['fail', 'fail']);
    await page.locator('.kv-upload-cell').first().getByTestId('kv-upload-tile-delete').click();
    await expect.poll(() => states(page)).toEqual(['fail', 'add']);
    // Three calls, two failures and one deletion, each with an empty list because no picture was
    // ever uploaded.
    expect((await log(page)).changed.map((l) => l.length)).toEqual([0, 0, 0]);
  });
});
