/*
 * Drives the app's shell in a browser: the splash countdown with its agreement dialog, the
 * agreement web pages, the main page's tabs, toasts and the loading overlay, and the shared
 * widgets on a harness page. Where exact milliseconds matter, the page clock is installed, then
 * stopped by pauseClock and moved on with runFor, in that order. Tests reach into the page through
 * window.__kvFake, which plays the device (back key, keyboard, preferences), and
 * window.__kvShellTest, which opens the harness and raises toasts and overlays directly. Fixed
 * pixel values belong to a screen of 375 by 812; the last group starts on a wider one.
 */
import type { Page } from '@playwright/test';
import { test, expect, openMainPage } from './fixtures';
import { animationsDone } from './navigation';

const dialog = (page: Page) => page.getByTestId('kv-agreement');
const skip = (page: Page) => page.getByTestId('kv-splash-skip');

/**
 * Freezes the page clock a moment from now, so each later runFor is exact. A
 * busy page (the discover tab drawing its first lists) can let that moment
 * pass before the pause arrives: then it tries again a little further ahead.
 */
async function pauseClock(page: Page) {
  // Each attempt aims further ahead than the one before, so a page too busy for 20 ms still gets
  // 100 and then 300.
  for (const ahead of [20, 100, 300]) {
    // Read anew for each attempt, because the clock runs on in between. If the page says 1000, the
    // target is 1020; should the page be at 1030 when the pause arrives, the pause is refused and
    // the next attempt starts from the new time.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      // A failure is swallowed for the first two distances and passed on at the last, so a clock
      // that cannot be paused fails the test instead of letting it run on unpaused.
      if (ahead === 300) throw e;
    }
  }
}

/**
 * Opens the app with its clock standing still from the first moment: no tick of the splash can
 * slip in, however slowly the page starts, before the test moves the clock itself.
 */
async function openAppPaused(page: Page, openApp: () => Promise<void>) {
  // The clock has to be installed before the app opens, so that the timers of the splash are
  // created on it.
  await page.clock.install();
  await pauseClock(page);
  await openApp();
}

test.describe('splash page', () => {
  test('counts 2, then 1 after a second, and shows the agreement dialog at 2 s on the first start', async ({ page, openApp }) => {
    await openAppPaused(page, openApp);
    await expect(skip(page)).toHaveText('2 秒后跳过');
    await page.clock.runFor(1000);
    await expect(skip(page)).toHaveText('1 秒后跳过');
    // Checked at 1000 ms, halfway, so that a dialog that comes a second too early is noticed; the
    // next step brings the total to the 2000 ms at which it is due.
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(dialog(page)).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath('shell-dialog.png') });

    // The dialog's own texts, and its box: screen width − 60 by 200 on a 375 screen.
    await expect(dialog(page).getByText('提示', { exact: true })).toBeVisible();
    // Compared by text content, so the two link texts inside the paragraph are read together with
    // the words around them.
    await expect(dialog(page).locator('p')).toHaveText(
      '请点击阅读我们的 《用户协议》 和 《隐私政策》点击同意并继续使用App，否则非常遗憾我们将无法为您提供服务。 ',
      { useInnerText: false },
    );
    const box = (await dialog(page).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([315, 200]);
    await expect(page.getByRole('button', { name: '不同意' })).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByText('《用户协议》')).toHaveCSS('color', 'rgb(79, 113, 242)');
    await expect(page.getByTestId('kv-dialog-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');

    // The barrier closes it without a choice; no timer runs after that and the label keeps 1.
    await page.mouse.click(20, 760);
    // The clock stands still, so the dialog's closing needs this time handed to it before it can
    // be gone.
    await page.clock.runFor(300);
    await expect(dialog(page)).toHaveCount(0);
    // Far more than the two seconds of the countdown: a timer left running would bring the dialog
    // up again in this stretch.
    await page.clock.runFor(5000);
    await expect(dialog(page)).toHaveCount(0);
    await expect(skip(page)).toHaveText('1 秒后跳过');
    // With the countdown over, the label is the way forward, and it has to work again after a
    // dialog closed without a choice.
    await skip(page).click();
    await expect(dialog(page)).toBeVisible();
  });

  test('a tap on the label leads on at once; a second tap within 800 ms counts once', async ({ page, openApp }) => {
    await openAppPaused(page, openApp);
    await expect(skip(page)).toHaveText('2 秒后跳过');
    // Two taps in a row straight on the label (the dialog's barrier would take a real second tap).
    await skip(page).evaluate((el: HTMLElement) => {
      // Both clicks happen in one go inside the page, with no time between them on the paused
      // clock, so the second falls well within the 800 ms.
      el.click();
      el.click();
    });
    await expect(page.getByTestId('kv-dialog')).toHaveCount(1);
    // Runs past the two seconds at which the countdown would have led on by itself. The tap must
    // have ended it, or a second dialog would open.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('kv-dialog')).toHaveCount(1);
    // Clicked near the corner, because the middle of the barrier lies behind the dialog.
    await page.getByTestId('kv-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.clock.runFor(300);
    await expect(dialog(page)).toHaveCount(0);
    // The tap came before the first tick and stopped the count, so the label still shows 2.
    await expect(skip(page)).toHaveText('2 秒后跳过');
  });

  test('"同意并继续" stores the flag and opens the main page; after a restart no dialog, and back leaves the app', async ({ page, openApp, fakeCalls }) => {
    await openApp();
    await skip(page).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    await expect(page.getByTestId('kv-splash')).toHaveCount(0);
    await expect(page.getByTestId('kv-dialog')).toHaveCount(0);
    // Comparing the whole list of calls shows that the flag is written once and that nothing else
    // is stored along with it.
    expect((await fakeCalls('preferences', 'setBool')).map((c) => c.args)).toEqual([['kvAgreementReadKey', true]]);

    // Restart with what the preferences now hold.
    const prefs = await page.evaluate(() => ({ ...window.__kvFake!.prefs }));
    // An init script runs on the next load before the page's own scripts, so the fake starts with
    // the stored flag. Other parts of an existing fake script are kept; just its preferences are
    // replaced.
    await page.addInitScript((p) => {
      window.__kvFakeScript = { ...(window.__kvFakeScript ?? {}), preferences: p as never };
    }, prefs);
    await page.reload();
    await expect(skip(page)).toBeVisible();
    // No tap this time: the countdown of two seconds has to lead on by itself, which the timeout
    // of 4 s leaves room for.
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible({ timeout: 4000 });
    await expect(page.getByTestId('kv-dialog')).toHaveCount(0);
    await expect(page.getByTestId('kv-splash')).toHaveCount(0);
    await page.evaluate(() => window.__kvFake!.pressBack());
    // The splash must not remain in the history: back on the main page ends the app instead of
    // returning there.
    await expect.poll(async () => (await fakeCalls('app', 'exit')).length).toBe(1);
    await expect(page.getByTestId('kv-splash')).toHaveCount(0);
  });

  test('"不同意" ends the app', async ({ page, openApp, fakeCalls }) => {
    await openApp();
    await skip(page).click();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(async () => (await fakeCalls('app', 'exit')).length).toBe(1);
    // Refusing leaves no trace in the preferences, so the agreement flag is not set.
    expect(await fakeCalls('preferences', 'setBool')).toEqual([]);
  });
});

test.describe('agreement pages', () => {
  // The second page's title differs from its link text: "隐私政策" is tapped and "隐私协议" appears. Each
  // entry also names its way back, so the arrow in the app bar and the device's back key are both
  // covered.
  const pages = [
    { link: '《用户协议》', title: '用户协议', path: '/privacy/user_agreement.html', back: 'arrow' },
    { link: '《隐私政策》', title: '隐私协议', path: '/privacy/privacy_policy.html', back: 'key' },
  ] as const;
  for (const p of pages) {
    test(`${p.link} opens "${p.title}" in the app with the overlay while it loads; the ${p.back} returns to the dialog`, async ({ page, openApp, standin }) => {
      // A promise runs its callback at once, so release is set by the time the next line is done;
      // the compiler cannot see this, hence the exclamation mark.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const asked: string[] = [];
      // The request is held until release is called, which keeps the page in its loading state for
      // as long as the checks need. The address is noted before the wait, so it can be examined
      // while the answer is still out.
      await page.route(`**${p.path}`, async (route) => {
        asked.push(route.request().url());
        await gate;
        await route.continue();
      });
      await openApp();
      await skip(page).click();
      // Taken before the page opens and compared after the return: the dialog must come back with
      // exactly the same markup.
      const before = await dialog(page).innerHTML();
      await page.getByText(p.link).click();

      await expect(page.getByTestId('kv-appbar').getByRole('heading')).toHaveText(p.title);
      await expect(page.getByText('加载中...')).toBeVisible();
      // The page is read first, then drawn in the frame.
      expect(asked).toEqual([`${standin.url}${p.path}`]);
      // While the request is held there must be no frame yet; it appears once the answer has been
      // let through.
      await expect(page.getByTestId('kv-webview')).toHaveCount(0);
      await expect(page.locator('.kv-webview-page')).toHaveCSS('background-color', 'rgb(0, 8, 42)');
      await expect(page.getByTestId('kv-appbar')).toHaveCSS('background-color', 'rgb(0, 8, 42)');
      release();
      await expect(page.frameLocator('[data-testid="kv-webview"]').locator('h2')).toContainText('Kelvara');
      await expect(page.getByTestId('kv-loading')).toBeHidden();
      await page.screenshot({ path: test.info().outputPath(`shell-web-${p.back}.png`) });

      if (p.back === 'arrow') await page.getByTestId('kv-appbar-back').click();
      else await page.evaluate(() => window.__kvFake!.pressBack());
      await expect(page.getByTestId('kv-webview')).toHaveCount(0);
      await expect(dialog(page)).toBeVisible();
      expect(await dialog(page).innerHTML()).toBe(before);
      // The dialog is still live.
      await page.getByText(p.link).click();
      // The gate has been opened for good, so this second load is not held up.
      await expect(page.getByTestId('kv-webview')).toHaveCount(1);
    });
  }
});

test.describe('main page', () => {
  test('opens on 发现, cannot be swiped, keeps the chat tab and rebuilds the others', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    const tab = (name: string) => page.getByTestId('kv-main-bar').getByRole('tab', { name, exact: true });
    const shown = page.locator('.kv-main-tab:not([hidden])');
    await expect(tab('发现')).toHaveAttribute('aria-selected', 'true');
    await expect(shown).toHaveAttribute('data-tab-index', '0');
    // Just the first tab is in the DOM at the start; the others are built when they are first
    // shown.
    await expect(page.locator('.kv-main-tab')).toHaveCount(1);
    await expect(tab('发现').locator('img')).toHaveAttribute('src', /assets_ic_discover_select\.png$/);
    await expect(tab('我的').locator('img')).toHaveAttribute('src', /assets_ic_mine_unselect\.png$/);
    await page.screenshot({ path: test.info().outputPath('shell-main.png') });

    // A horizontal drag over the page does not change the tab.
    const area = (await page.locator('.kv-main-pages').boundingBox())!;
    // Over the title, where nothing is tappable: a mouse drag that ends on the control it began on is a click in
    // Chromium, and the cards further down open their tools.
    for (const [from, to] of [[320, 40], [40, 320]]) {
      // One drag goes left and one goes right, 280 px each in eight moves and almost level, so a
      // pager that followed the pointer would have turned in one of the two directions.
      await page.mouse.move(from, area.y + 30);
      await page.mouse.down();
      await page.mouse.move(to, area.y + 32, { steps: 8 });
      await page.mouse.up();
    }
    await expect(shown).toHaveAttribute('data-tab-index', '0');

    // Mark the chat and same-style pages, then leave and come back.
    const mark = (i: number) =>
      page.locator(`.kv-main-tab[data-tab-index="${i}"] > *`).first().evaluate((el) => el.setAttribute('data-marker', 'kept'));
    await tab('对话').click();
    await expect(shown).toHaveAttribute('data-tab-index', '1');
    // The mark is set on the element from outside the app, so it survives exactly as long as that
    // element does and disappears if the tab is built again.
    await mark(1);
    await tab('同款').click();
    await expect(shown).toHaveAttribute('data-tab-index', '2');
    await mark(2);
    await tab('发现').click();
    // The same-style tab is taken out of the DOM when it is left, while the chat tab stays there
    // hidden.
    await expect(page.locator('.kv-main-tab[data-tab-index="2"]')).toHaveCount(0);
    await expect(page.locator('.kv-main-tab[data-tab-index="1"]')).toBeHidden();
    await tab('对话').click();
    // The mark may sit on the tab's direct child or deeper. An element that fits both selectors is
    // counted once, so one match means the chat page is still the same element.
    await expect(page.locator('.kv-main-tab[data-tab-index="1"] [data-marker="kept"], .kv-main-tab[data-tab-index="1"] > [data-marker="kept"]')).toHaveCount(1);
    await tab('同款').click();
    await expect(shown).toHaveAttribute('data-tab-index', '2');
    await expect(page.locator('[data-marker="kept"]')).toHaveCount(1); // only the chat tab's, hidden

    await tab('我的').click();
    await expect(shown).toHaveAttribute('data-tab-index', '3');
    await expect(tab('我的').locator('img')).toHaveAttribute('src', /assets_ic_mine_select\.png$/);
    await expect(tab('我的')).toHaveCSS('font-size', '10px');
    // A tap on the tab already selected must leave it selected.
    await tab('我的').click();
    await expect(shown).toHaveAttribute('data-tab-index', '3');
  });
});

test.describe('toast and loading overlay', () => {
  test('a toast lasts 3 s, a new one replaces it, it sits 124 up with its margin below and lets taps through', async ({ page, openApp }) => {
    await page.clock.install();
    await openMainPage(page, openApp);
    await page.evaluate(() => window.__kvShellTest!.openHarness());
    await expect(page.getByTestId('kv-harness')).toBeVisible();
    // Paused after the harness is up, since opening the pages needs the clock to run.
    await pauseClock(page);
    await page.evaluate(() => window.__kvShellTest!.showToast('第一条'));
    await page.clock.runFor(2000);
    // Shown 2 s into the first toast's life. Its own 3 s must start from here and not inherit the
    // second that was left.
    await page.evaluate(() => window.__kvShellTest!.showToast('第二条'));
    const toast = page.getByTestId('kv-toast');
    await expect(toast).toHaveText('第二条');
    await expect(toast).toHaveCount(1);
    const b = (await toast.boundingBox())!;
    // Lifted 124 from the bottom edge, and the box keeps its 50 of margin below that.
    expect(Math.round(b.y + b.height)).toBe(812 - 124 - 50);
    await page.screenshot({ path: test.info().outputPath('shell-toast.png') });
    // Taps pass through the toast to what lies below it.
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.kv-toast-layer'), {
      x: b.x + b.width / 2,
      y: b.y + b.height / 2,
    });
    // elementFromPoint skips elements that take no pointer events, so finding the toast layer at
    // the toast's centre would mean that it catches taps.
    expect(hit).toBe(false);
    // The second toast has now been up for 2900 ms, 4900 ms after the first one appeared. Had the
    // first toast's timer not been dropped, it would have cleared this one at 3000. Another 400 ms
    // passes the limit of 3 s.
    await page.clock.runFor(2900);
    await expect(toast).toHaveText('第二条');
    await page.clock.runFor(400);
    await expect(toast).toHaveCount(0);
  });

  test('a toast shown while the keyboard is open sits above the keyboard', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await page.evaluate(() => window.__kvFake!.setKeyboardHeight(300));
    await page.evaluate(() => window.__kvShellTest!.showToast('请输入内容'));
    const toast = page.getByTestId('kv-toast');
    // With a keyboard of 300 the lower edge lies at 812 − 300 − 124 − 50 = 338, and at 638 without
    // it. It is polled because the move may take a moment.
    await expect.poll(async () => Math.round((await toast.boundingBox())!.y + (await toast.boundingBox())!.height)).toBe(812 - 300 - 124 - 50);
    // The toast that is already up has to come down with the keyboard. The clock is the real one
    // here, so both positions must be seen within the toast's 3 s.
    await page.evaluate(() => window.__kvFake!.setKeyboardHeight(0));
    await expect.poll(async () => Math.round((await toast.boundingBox())!.y + (await toast.boundingBox())!.height)).toBe(812 - 124 - 50);
  });

  test('the overlay stays 400 ms after end, shows its caption, and a tap closes it without reaching the page', async ({ page, openApp }) => {
    await page.clock.install();
    await openMainPage(page, openApp);
    await page.evaluate(() => window.__kvShellTest!.openHarness());
    await expect(page.getByTestId('kv-harness')).toBeVisible();
    await pauseClock(page);
    const overlay = page.getByTestId('kv-loading');
    // start and end are called in the same step, with no time between them, so whatever time the
    // overlay stays up comes from the hold after end.
    await page.evaluate(() => {
      const ticket = window.__kvShellTest!.KvLoading.start('请稍等...');
      // end takes the ticket that start gave out. Its result is dropped, so the call returns at
      // once and the test moves the clock itself.
      void window.__kvShellTest!.KvLoading.end(ticket);
    });
    await expect(overlay.getByText('请稍等...')).toBeVisible();
    await expect(overlay.locator('img')).toHaveAttribute('src', /kv_loading_anm\.gif$/);
    // 390 ms is just short of the 400 ms hold. The next 250 ms bring the total to 640, which
    // leaves room for the overlay's way out as well.
    await page.clock.runFor(390);
    await expect(overlay).toBeVisible();
    await page.clock.runFor(250);
    await expect(overlay).toHaveCount(0);

    // This overlay is never ended, so nothing but the tap can make it go.
    await page.evaluate(() => window.__kvShellTest!.KvLoading.start('加载中...'));
    // force is needed because the overlay covers the button, and Playwright would otherwise wait
    // for the button to be free. The click still lands on whatever lies on top at that point.
    await page.getByTestId('below').click({ force: true });
    await page.clock.runFor(250);
    await expect(overlay).toHaveCount(0);
    // The count in the button's text is still 0, so the tap stopped at the overlay.
    await expect(page.getByTestId('below')).toHaveText('below 0');
  });
});

test.describe('shared widgets', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await page.evaluate(() => window.__kvShellTest!.openHarness());
    await expect(page.getByTestId('kv-harness')).toBeVisible();
  });

  test('a tap on empty space hides the keyboard, a tap into another field does not', async ({ page, fakeCalls }) => {
    const a = page.getByTestId('field-a');
    const b = page.getByTestId('field-b');
    await a.click();
    await expect(a).toBeFocused();
    await b.click();
    await expect(b).toBeFocused();
    // A button is not empty space: the tap on it leaves the focus in the field and the keyboard
    // up.
    await page.getByTestId('debounced').click();
    await expect(b).toBeFocused();
    expect(await fakeCalls('keyboard', 'hide')).toHaveLength(0);
    await page.getByTestId('empty-space').click();
    await expect(b).not.toBeFocused();
    // Of the four taps so far, just the last one fell on empty space, and it must hide the
    // keyboard once.
    expect(await fakeCalls('keyboard', 'hide')).toHaveLength(1);
  });

  test('the option sheet lists its rows over a black band and "取消", and an option runs after the sheet closes', async ({ page }) => {
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('kv-option-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.kv-option-row')).toHaveText(['拍摄', '从手机相册选择', '取消']);
    await expect(sheet.locator('.kv-option-divider')).toHaveCount(1);
    // The one divider directly follows the first row, so it stands between the two options; the
    // black band does the separating before "取消".
    await expect(sheet.locator('.kv-option-row').first().locator('+ .kv-option-divider')).toHaveCount(1);
    await expect(sheet.locator('.kv-option-band')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.screenshot({ path: test.info().outputPath('shell-sheet.png') });
    await sheet.getByText('从手机相册选择').click();
    await expect(sheet).toBeHidden();
    // The button's label carries the option that ran, and it is read after the sheet has gone.
    await expect(page.getByTestId('open-sheet')).toHaveText('sheet gallery');

    await page.getByTestId('open-sheet').click();
    // Limited to the visible sheet, so that a first sheet still in the DOM but hidden could not be
    // matched as well.
    const again = page.locator('[data-testid="kv-option-sheet"]:visible');
    await again.getByText('取消').click();
    await expect(again).toHaveCount(0);
    // A closed sheet leaves no modal element behind.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // "取消" runs no option, so the label keeps the earlier choice.
    await expect(page.getByTestId('open-sheet')).toHaveText('sheet gallery');
  });

  test('shake moves the row sideways and a second shake starts again from 0; a key without a view does nothing', async ({ page }) => {
    const row = page.getByTestId('shake-row').locator('..');
    // The page's animations run at a hundredth of their speed, so the 500 ms shake is still
    // running at each look however slowly a busy machine answers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At this rate the 500 ms shake takes 50 s of real time.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await page.getByTestId('shake').click();
    // Reads the keyframes from the running animation instead of measuring the row, so the check
    // does not depend on where the row happens to be at that moment.
    const first = await row.evaluate((el) => el.getAnimations().map((a) => [a.playState, (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)]));
    expect(first).toEqual([
      ['running', ['translateX(0px)', 'translateX(-10px)', 'translateX(10px)', 'translateX(-10px)', 'translateX(10px)', 'translateX(0px)']],
    ]);
    // The first shake is 200 ms in when the second tap comes.
    const before = await row.evaluate((el) => {
      const [a] = el.getAnimations();
      // Placed at 200 ms so that a shake which merely carried on could be told from one that
      // started over.
      a.currentTime = 200;
      // Kept on window because an Animation cannot be returned to the test, and the next look has
      // to compare the object itself.
      (window as unknown as { __kvFirstShake: Animation }).__kvFirstShake = a;
      return Number(document.timeline.currentTime);
    });
    await page.getByTestId('shake').click();
    const again = await row.evaluate((el) => {
      const first = (window as unknown as { __kvFirstShake: Animation }).__kvFirstShake;
      return { first: first.playState, now: el.getAnimations().map((a) => ({ same: a === first })) };
    });
    // The running shake is dropped and a new one starts at 0 from the tap.
    expect(again.first).toBe('idle');
    // Exactly one animation, and a different object: the new shake replaces the old one and does
    // not run on top of it.
    expect(again.now).toEqual([{ same: false }]);
    // Its start is set once it has waited for a frame: wait for that, then it must lie after the second tap.
    let start: number | null = null;
    await expect
      .poll(async () => {
        // A missing animation and one whose start is not set yet both come back as null, so the
        // poll goes on in either case.
        start = await row.evaluate((el) => {
          const t = el.getAnimations()[0]?.startTime;
          return t === null || t === undefined ? null : Number(t);
        });
        return start;
      })
      .not.toBeNull();
    // Both values are on the document's timeline, and before was read ahead of the second tap, so
    // a start that is not earlier belongs to the new shake.
    expect(start).toBeGreaterThanOrEqual(before);
    // This button asks for a shake of something that is not on the page; the harness must still be
    // standing afterwards.
    await page.getByTestId('shake-hidden').click();
    await expect(page.getByTestId('kv-harness')).toBeVisible();
  });

  test('pull to refresh shows its texts and holds "刷新完成"; load more shows "加载中..." and retries after a failure', async ({ page }) => {
    const header = page.getByTestId('kv-harness').getByTestId('kv-refresh-header');
    const content = (await page.getByTestId('kv-harness').locator('ion-content').boundingBox())!;
    const x = content.x + 200;
    const y = content.y + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A pull of 40 px stays short of the trigger and 100 px goes past it, which is what changes
    // the text. The moves are split into steps so that the gesture sees a drag and not a jump.
    await page.mouse.move(x, y + 40, { steps: 6 });
    await expect(header.getByText('下拉刷新')).toBeVisible();
    await page.mouse.move(x, y + 100, { steps: 6 });
    await expect(header.getByText('释放刷新')).toBeVisible();
    // The hold is timed on the page's own clock: when "刷新完成" enters and when the refresher lets go.
    await page.evaluate(() => {
      // Set up before the mouse is released, so that neither moment can pass unrecorded. The
      // object is shared with window, where the test reads it afterwards.
      const times: { completed?: number; released?: number } = {};
      (window as unknown as { __kvTimes: typeof times }).__kvTimes = times;
      const refresher = document.querySelector('[data-testid="kv-harness"] ion-refresher')!;
      new MutationObserver(() => {
        const now = performance.now();
        if (times.completed === undefined && refresher.querySelector('[data-phase="completed"]')) times.completed = now;
        // Counts as released just after "刷新完成" has been seen, so a class that is missing earlier
        // on is not mistaken for the end of the hold.
        if (times.completed !== undefined && times.released === undefined && !refresher.classList.contains('refresher-active')) times.released = now;
      }).observe(refresher, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'data-phase'] });
    });
    await page.mouse.up();
    await expect(header.getByText('刷新中...')).toBeVisible();
    await expect(header.getByText('刷新完成')).toBeVisible();
    await expect(page.getByTestId('kv-harness').locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 3000 });
    const { completed, released } = await page.evaluate(() => (window as unknown as { __kvTimes: { completed: number; released: number } }).__kvTimes);
    expect(released - completed).toBeGreaterThanOrEqual(599);

    await page.evaluate(() => {
      // Set before the scroll, since reaching the end starts the load. The 300 ms keep "加载中..." up
      // long enough to be seen before the failure.
      window.__kvShellTest!.harness.loadMore = { ok: false, ms: 300 };
    });
    const footer = page.getByTestId('kv-harness').getByTestId('kv-load-more');
    await page.getByTestId('kv-harness').locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(footer).toHaveText('加载中...');
    await expect(footer).toHaveText('加载失败，请点击重试');
    await page.evaluate(() => {
      // The next load succeeds and is the last one. It has to be in place before the footer is
      // tapped, as that tap starts the retry.
      window.__kvShellTest!.harness.loadMore = { ok: true, ms: 300, noMoreAfter: true };
    });
    await footer.click();
    await expect(footer).toHaveText('加载中...');
    await expect(page.locator('.harness-item')).toHaveCount(40);
    // At the end of the list the footer stays in place with its status set, but carries no text.
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await expect(footer).toHaveText('');
  });
});

test.describe('sizes on a wider screen', () => {
  // Applies to this group alone, where the screen is wider than the 375 on which one unit equals
  // one pixel.
  test.use({ viewport: { width: 412, height: 915 } });

  test('the style sheets scale by the screen width as cLength does, and follow a resize', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    const unit = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--kv-u')));
    // 412 / 375 is about 1.0987. Nine digits are compared, so the unit must not be rounded on its
    // way into the style sheet.
    expect(await unit()).toBeCloseTo(412 / 375, 9);
    await page.evaluate(() => window.__kvShellTest!.openHarness());
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('kv-option-sheet');
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    // At this width a row of 60 units is 65.92 px tall, the band of 9 units 9.888 px, and text of
    // 16 units about 17.58 px.
    const cancel = sheet.locator('.kv-option-row', { hasText: '取消' });
    const band = sheet.locator('.kv-option-band');
    // Layout rounds to 1/64 px.
    expect((await cancel.boundingBox())!.height).toBeCloseTo((60 * 412) / 375, 1);
    expect((await band.boundingBox())!.height).toBeCloseTo((9 * 412) / 375, 1);
    expect(await cancel.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo((16 * 412) / 375, 2);

    // The sheet stays open during the resize, so the new sizes must reach elements that are
    // already drawn.
    await page.setViewportSize({ width: 375, height: 812 });
    // The unit is polled because the page handles the resize a little later. Once it is exactly 1,
    // the heights below are whole pixels and can be compared without a tolerance.
    await expect.poll(unit).toBe(1);
    expect((await cancel.boundingBox())!.height).toBe(60);
    expect((await band.boundingBox())!.height).toBe(9);
  });
});
