import type { Page } from '@playwright/test';
import { startupSettled } from './creation_helpers';
import { test, expect, openMainPage, type KvFixtures } from './fixtures';

/** A logged-in session the stand-in did not hand out: it answers for its seeded account. */
const LOGGED_IN = { kvTureLoginTokenKey: JSON.stringify({ tokenName: 'satoken', tokenValue: 'user-seeded-session', isLogin: true, loginId: '10086' }) };

/**
 * Ends on the settings page, reached through the 我的 tab and its header. `opts` is spread after
 * `agreed: true`, so a caller's own `agreed` would win. A stored session has to be passed here, as
 * `preferences`, because the app is opened inside this helper.
 */
async function openSettings(page: Page, openApp: KvFixtures['openApp'], opts: Parameters<KvFixtures['openApp']>[0] = {}) {
  await openApp({ agreed: true, ...opts });
  await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('kv-mine-header').click();
  await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
}

/** The element a finger would touch at the middle of the locator's box is inside it (once no overlay is up). */
async function takesTouches(page: Page, testId: string): Promise<boolean> {
  // The hit test below looks once and does not retry, so an overlay still closing at that moment
  // would turn the answer to false.
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
  // Stacked pages share test ids, such as the back button of the settings page and that of the
  // agreement above it. `last()` takes the one latest in the document, which is the page pushed
  // last.
  return page.getByTestId(testId).last().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `contains` is also true for the element itself, so a hit on the button or on an icon inside
    // it counts. For a box at left 10 and 40 wide the point tested is x = 30. A point outside the
    // viewport gives null, hence false.
    return hit !== null && el.contains(hit);
  });
}

test.describe('a page pushed from a sheet or a dialog', () => {
  // Link text and page heading are listed separately because they differ: 《隐私政策》 opens a page
  // headed 隐私协议.
  for (const [title, heading] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私协议'],
  ] as const) {
    test(`the login sheet's ${title} opens on top and usable; back returns to the sheet with its tick`, async ({ page, openApp }) => {
      await openSettings(page, openApp);
      await page.getByTestId('kv-setting-账号绑定').click();
      const sheet = page.getByTestId('kv-login-sheet');
      await expect(sheet).toBeVisible();
      // Ticked before leaving, so that the same tick after the return shows the sheet was kept and
      // not built anew.
      await page.getByTestId('kv-sheet-agree').click();
      await expect(page.getByTestId('kv-sheet-agree')).toHaveAttribute('aria-checked', 'true');
      await sheet.getByRole('link', { name: title }).click();
      await expect(page.getByTestId('kv-appbar').last().getByRole('heading')).toHaveText(heading);
      await expect(sheet).toBeHidden();
      // The heading check above would also pass for a page lying under another layer; this one
      // fails if anything covers the back button.
      expect(await takesTouches(page, 'kv-appbar-back')).toBe(true);
      await page.screenshot({ path: test.info().outputPath('agreement-over-sheet.png') });
      // Playwright's click waits until the button can receive it. The short timeout makes a
      // covered button fail here quickly instead of using up the test's time.
      await page.getByTestId('kv-appbar-back').last().click({ timeout: 2000 });
      // Filtered by heading, because the settings page below keeps an app bar of its own.
      await expect(page.getByTestId('kv-appbar').filter({ hasText: heading })).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('kv-sheet-agree')).toHaveAttribute('aria-checked', 'true');
      expect(await takesTouches(page, 'kv-sheet-wechat')).toBe(true);

      // The system back does the same, and a second one closes the sheet.
      await sheet.getByRole('link', { name: title }).click();
      await expect(page.getByTestId('kv-appbar').last().getByRole('heading')).toHaveText(heading);
      await page.evaluate(() => window.__kvFake!.pressBack());
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('kv-sheet-agree')).toHaveAttribute('aria-checked', 'true');
      await page.evaluate(() => window.__kvFake!.pressBack());
      // Count zero, not merely hidden: under the agreement the sheet was hidden and came back,
      // while here it must leave the document.
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
    });
  }

  test('the deletion dialog\'s 《注销协议》 opens on top; back returns to the dialog with its tick', async ({ page, openApp }) => {
    await openSettings(page, openApp, { preferences: LOGGED_IN });
    await page.getByTestId('kv-setting-注销账号').click();
    const dialog = page.getByTestId('kv-setting-dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('kv-del-agree').click();
    await expect(page.getByTestId('kv-del-agree')).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('link', { name: '《注销协议》' }).click();
    await expect(page.getByTestId('kv-appbar').last().getByRole('heading')).toHaveText('注销协议');
    expect(await takesTouches(page, 'kv-appbar-back')).toBe(true);
    await page.getByTestId('kv-appbar-back').last().click({ timeout: 2000 });
    await expect(page.getByTestId('kv-appbar').filter({ hasText: '注销协议' })).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('kv-del-agree')).toHaveAttribute('aria-checked', 'true');
    expect(await takesTouches(page, 'kv-dialog-confirm')).toBe(true);
  });
});

test.describe('an overlay goes with the page that started it', () => {
  test('the singing page\'s "语音播放中..." goes when back closes the page mid-song, and the tabs take taps again', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await page.evaluate(() => window.__kvShellTest!.openTool('lip-syncSing'));
    const cards = page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item');
    await expect(cards).toHaveCount(10);
    await cards.nth(1).getByTestId('kv-template-play').click();
    await expect(page.getByTestId('kv-loading')).toContainText('语音播放中...');
    // The caption alone does not prove that sound has started. Waiting for the fake audio to play
    // makes sure back is pressed in the middle of the song.
    await expect.poll(() => page.evaluate(() => window.__kvFakeAudio!.playing)).toBeTruthy();
    await page.evaluate(() => window.__kvFake!.pressBack());
    await expect(page.getByTestId('kv-photo-dance-page')).toHaveCount(0);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    // Count zero covers the overlay known by its test id; the hit test also catches any other
    // layer left over the tabs.
    expect(await takesTouches(page, 'kv-category-tab')).toBe(true);
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 2000 });
    await expect(page.getByTestId('kv-mine-header')).toBeVisible();
  });
});

test.describe('a tap meant for one page', () => {
  // Both gaps are shorter than the 800 ms in which a tapped control ignores taps, but the second
  // tap lands on another control, on a page that has just opened.
  for (const gap of [150, 600]) {
    test(`"做同款" tapped twice ${gap} ms apart opens the page and sends nothing paid; the button then works`, async ({ page, openApp, standin }) => {
      // These values are enough to generate: the last tap of the test sends a request with nothing
      // filled in by hand. A second tap that got through would therefore show up as a request too.
      const prefill = { name: '同款舞蹈', imageId: '7001', url: `${standin.url}/media/sample.png`, templateId: '601' };
      await standin.script({
        path: '/work/pageWorkByMenuId',
        data: { list: [{ id: 77, userId: 8, name: '舞蹈作品', code: 'imageDance', contentJson: JSON.stringify(prefill), coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 },
      });
      await page.clock.install();
      await openApp({ agreed: true });
      await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
      await startupSettled(page);
      await page.getByText('同款', { exact: true }).click();
      // Category panels stay in the document with `hidden` set, so the selector has to pick the
      // one being shown.
      const work = page.locator('[data-testid="kv-same-style-category"]:not([hidden]) [data-work="77"]');
      await expect(work).toBeVisible();
      await page.clock.runFor(1000);
      await work.click();
      const same = page.getByTestId('kv-same-style-detail').getByTestId('kv-ssd-same');
      await expect(same).toBeVisible();
      await page.clock.runFor(1000);
      // Measured before the first tap, since the new page covers the button afterwards. The taps
      // then go to raw coordinates, as a finger would, without Playwright looking for the button
      // again.
      const box = (await same.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // From the first tap on, the page's time moves only as the test says, however slow the machine.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
      await page.mouse.click(at.x, at.y);
      const generate = page.getByTestId('kv-photo-dance-page').getByTestId('kv-generate');
      await expect(generate).toHaveText('制作同款');
      // The second tap of the pair lands where "做同款" was: on the new page's button.
      await expect
        .poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="kv-photo-dance-page"] [data-testid="kv-generate"]'), at))
        .toBe(true);
      // Time stood still while the new page opened, so the page sees the two taps this many
      // milliseconds apart.
      await page.clock.runFor(gap);
      await page.mouse.click(at.x, at.y);
      // The tap after the quiet time is the user's own and goes through.
      await page.clock.runFor(1000);
      await generate.click();
      await expect.poll(async () => (await standin.requests('/video/imageDance')).length).toBe(1);
      // The poll above stops as soon as it sees one request. Running the clock on and counting
      // again catches a second one sent late.
      await page.clock.runFor(3000);
      expect(await standin.requests('/video/imageDance')).toHaveLength(1);
    });
  }
});

test('the deletion overlay reads "账号注销中..." first, then "注销中..." while the request runs', async ({ page, openApp, standin }) => {
  await openSettings(page, openApp, { preferences: LOGGED_IN });
  await page.getByTestId('kv-setting-注销账号').click();
  await page.getByTestId('kv-del-agree').click();
  // The delay keeps the request open for 1.2 s, long enough for the second caption to be drawn
  // while it runs.
  await standin.script({ method: 'DELETE', path: '/user', delay: 1200, data: null });
  // Every caption the overlay shows until the deletion's toast, in order, without repeats.
  await page.evaluate(() => {
    const w = window as unknown as { __captions: string[] };
    w.__captions = [];
    // The observer runs inside the page and sees each batch of changes, where polling from the
    // test could miss a caption shown only briefly.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="kv-toast"]')?.textContent?.includes('注销账号成功')) return seen.disconnect();
      // An overlay already leaving is skipped, so its old caption is not recorded again beside the
      // new one.
      const layer = document.querySelector('[data-testid="kv-loading"]:not(.kv-leaving) .kv-loading-caption');
      const text = layer?.textContent ?? '';
      // Only the last entry is compared. Several changes under one caption give one entry, but a
      // caption that came back after another would be listed twice and fail the test.
      if (text && w.__captions.at(-1) !== text) w.__captions.push(text);
    });
    // Both kinds of change are needed: nodes put in or taken out, and text edited in place. This
    // must be set up before the confirm tap, or the first caption could be missed.
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await expect(page.getByTestId('kv-dialog-confirm')).toBeVisible();
  await page.getByTestId('kv-dialog-confirm').click();
  await expect(page.getByTestId('kv-toast')).toHaveText('注销账号成功');
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __captions: string[] }).__captions)).toEqual(['账号注销中...', '注销中...']);
});

test('a page whose code is still loading when back closes the page that asked for it opens over nothing', async ({ page, openApp, standin }) => {
  await standin.script({
    path: '/work/pageWorkByMenuId',
    data: { list: [{ id: 77, userId: 8, name: '舞蹈作品', code: 'imageDance', contentJson: '', coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 },
  });
  // The template video page's code is held back until the detail page has gone.
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is the real resolver before the route below
  // can use it.
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route('**/assets/kv_photo_dance_page-*.js', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openMainPage(page, openApp);
  await page.getByText('同款', { exact: true }).click();
  await page.locator('[data-testid="kv-same-style-category"]:not([hidden]) [data-work="77"]').click();
  const detail = page.getByTestId('kv-same-style-detail');
  await detail.getByTestId('kv-ssd-same').click();
  // Back must come after the code was asked for; pressed earlier, it would not test a load that is
  // under way.
  await expect.poll(() => asked).toBe(true);
  await detail.getByTestId('kv-appbar-back').click();
  await expect(detail).toHaveCount(0);
  // The wait is registered before the release, because a response that arrived first would not be
  // seen.
  const loaded = page.waitForResponse((r) => r.url().includes('kv_photo_dance_page-'));
  release();
  await loaded;
  // Opened afterwards, the next page is the only one over the tab.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('kv-mine-header').click();
  await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
  // Checked last, after two more navigation steps, which give the late page time to appear if it
  // were going to.
  await expect(page.getByTestId('kv-photo-dance-page')).toHaveCount(0);
});
