import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, type KvFixtures } from './fixtures';
import { openPastAgreement, passTapLock } from './navigation';
import { queuePicks, serveImageFixtures, setPermissions } from './creation_helpers';

/**
 * A locator is looked up afresh at each use, so this one helper serves toast after toast. Checking
 * it against a single string needs exactly one toast in the page at that moment.
 */
const toast = (page: Page) => page.getByTestId('kv-toast');
/**
 * The path lies in the running test's own output folder, so two tests may use the same name. The
 * pictures are a record to look at; they are not compared with anything.
 */
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** Every console line of the page, to prove no credential reaches it. */
function collectConsole(page: Page): string[] {
  // The listener keeps adding to this array after it has been returned. Call the function before
  // the app opens, so that start-up lines are caught, and read the array at the end of the test.
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/**
 * The type of opts is taken from the fixture, so whatever openApp accepts (preferences, fake
 * devices) passes through without being declared again here.
 */
async function openMine(page: Page, openApp: KvFixtures['openApp'], opts: Parameters<KvFixtures['openApp']>[0] = {}) {
  // On the page's clock, so a test moves it past a control's tap lock (see settle).
  await page.clock.install();
  // Comes after the clock is installed, so that timers the app starts while it loads already run
  // on the clock the tests move.
  await openPastAgreement(page, openApp, opts);
  await page.getByRole('tab', { name: '我的' }).click();
  // Waiting for the header lets a caller tap it straight away, as openSettings does.
  await expect(page.getByTestId('kv-mine-header')).toBeVisible();
}

test.describe('mine tab', () => {
  test('a guest sees "游客：" and the categories; works open by status; the favourites tab hides the chips', async ({ page, openApp, standin }) => {
    await openMine(page, openApp);
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
    // An absence check passes at once on a page that has not drawn yet. It means something here
    // because the nickname has already been awaited.
    await expect(page.getByTestId('kv-mine-uid')).toHaveCount(0);
    // With an array the check covers the number of chips and their order as well as the texts.
    await expect(page.getByTestId('kv-mine-chips').getByRole('button')).toHaveText(['全部', '视频', '图片', '音频', 'PPT']);
    await expect(page.getByTestId('kv-work-item').first()).toBeVisible();
    // Waits for the loading mark to go, so that the picture shows the finished grid.
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await shot(page, 'mine-guest');
    // A work being generated only says so; a finished one opens its detail page.
    const works = page.getByTestId('kv-work-item');
    // The generating mark splits the cards in two: "has" picks those that carry it, and "hasNot"
    // below picks the rest.
    await works.filter({ has: page.getByTestId('kv-work-generating') }).first().click();
    await expect(toast(page)).toHaveText('生成中，请稍后查看！');
    const done = works.filter({ hasNot: page.getByTestId('kv-work-generating') }).first();
    // Read before the tap, while the card is in view, and compared with the detail page's heading
    // afterwards.
    const name = (await done.locator('.kv-work-name').textContent()) ?? '';
    await done.click();
    await expect(page.getByTestId('kv-record-detail-page')).toBeVisible();
    await expect(page.getByTestId('kv-record-detail-page').getByRole('heading')).toHaveText(name);
    // The detail page lies over the tab, so more than one back button can be in the document; the
    // last one belongs to the page on top.
    await page.getByTestId('kv-appbar-back').last().click();
    await expect(page.getByTestId('kv-record-detail-page')).toHaveCount(0);
    // A chip narrows the works to its kind, its own works shown; "全部" asks with an empty category.
    const all = await fetch(`${standin.url}/ai-platform/user/pageUserWork?parentId=&page=1&size=100&name`).then((r) => r.json());
    const images = (all.data.list as { name: string; dictName: string }[]).filter((w) => w.dictName === 'image').map((w) => w.name);
    // Guards the comparison below: with no image, or just one, equal lists would prove little
    // about the filter.
    expect(images.length).toBeGreaterThan(1);
    await page.getByTestId('kv-mine-chips').getByRole('button', { name: '图片' }).click();
    // Polled because the request follows the tap by some time. The "&" closes the value, so
    // "parentId=2&page=1" matches and "parentId=20&page=1" does not.
    await expect.poll(async () => (await standin.requests('/user/pageUserWork')).at(-1)?.rawQuery).toMatch(/^parentId=2&/);
    // The masonry places cells by column, so the names are compared as a set.
    await expect.poll(async () => (await page.getByTestId('kv-mine-works').locator('.kv-work-name').allTextContents()).sort()).toEqual(images.sort());
    await page.getByTestId('kv-mine-chips').getByRole('button', { name: '全部' }).click();
    // The parameter has to be present with nothing after "=", which is not the same as being left
    // out.
    await expect.poll(async () => (await standin.requests('/user/pageUserWork')).at(-1)?.rawQuery).toMatch(/^parentId=&/);
    await page.getByRole('tab', { name: '我的收藏' }).click();
    await expect(page.getByTestId('kv-mine-chips')).toHaveCount(0);
    await expect(page.getByTestId('kv-like-item').first()).toBeVisible();
    await shot(page, 'mine-likes');
    // A liked work opens its detail page; coming back redraws the grid without asking again.
    const liked = page.getByTestId('kv-like-item').first();
    const likedName = (await liked.locator('.kv-work-name').textContent()) ?? '';
    // Taken before the detail page opens, as the base for the count after coming back.
    const likeLoads = (await standin.requests('/user/pageWorkLike')).length;
    await liked.click();
    const detail = page.getByTestId('kv-same-style-detail');
    await expect(detail.getByTestId('kv-ssd-name')).toHaveText(likedName);
    await expect(detail.getByTestId('kv-ssd-like')).toHaveText('已收藏');
    await detail.getByTestId('kv-appbar-back').click();
    await expect(detail).toHaveCount(0);
    await expect(page.getByTestId('kv-like-item').first()).toBeVisible();
    // Read once, after the grid is visible again: the same number as before means that the return
    // asked for nothing.
    expect(await standin.requests('/user/pageWorkLike')).toHaveLength(likeLoads);
    // A sideways swipe moves between the tabs too, and the chips follow the works tab.
    const swipe = (dx: number) =>
      page.getByTestId('kv-mine-tab-likes').locator('..').evaluate((body, dx) => {
        // Both touches have the same height, so the movement is purely sideways. It starts at x =
        // 200 and ends at 200 + dx.
        const at = (x: number) => [new Touch({ identifier: 1, target: body, clientX: x, clientY: 500 })];
        body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(200), changedTouches: at(200) }));
        // A lifted finger is no longer in "touches"; its last position is carried by
        // "changedTouches" alone, so that is where the end point goes.
        body.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(200 + dx) }));
      }, dx);
    // The finger goes from 200 to 320, to the right, which brings back the works tab on the left.
    await swipe(120);
    await expect(page.getByRole('tab', { name: '我的作品' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kv-mine-chips')).toBeVisible();
    // From 200 to 80, to the left: on to the favourites again, where the chips disappear.
    await swipe(-120);
    await expect(page.getByRole('tab', { name: '我的收藏' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kv-mine-chips')).toHaveCount(0);
  });

  test('a favourite undone on its detail page stays in the grid until a reload, and opens again as not liked', async ({ page, openApp, standin }) => {
    await openMine(page, openApp);
    await page.getByRole('tab', { name: '我的收藏' }).click();
    const liked = page.getByTestId('kv-like-item').first();
    const name = (await liked.locator('.kv-work-name').textContent()) ?? '';
    const onServer = async () =>
      ((await fetch(`${standin.url}/ai-platform/user/pageWorkLike?page=1&size=20`).then((r) => r.json())).data.list as { name: string }[]).map((w) => w.name);
    const detail = page.getByTestId('kv-same-style-detail');
    const likeButton = detail.getByTestId('kv-ssd-like');
    await liked.click();
    await expect(likeButton).toHaveText('已收藏');
    await likeButton.click();
    await expect(toast(page)).toHaveText('取消收藏');
    await expect(likeButton).toHaveText('收藏');
    // Read once without polling, which is why the toast and the changed label are awaited first.
    expect(await onServer()).not.toContain(name);
    await detail.getByTestId('kv-appbar-back').click();
    await expect(detail).toHaveCount(0);
    // Still listed (no reload on the way back), but opened again it says what the server holds.
    await passTapLock(page);
    // Picked by name and not by position, so finding it is itself the proof that the card is still
    // in the grid.
    await page.getByTestId('kv-like-item').filter({ hasText: name }).click();
    await expect(likeButton).toHaveText('收藏');
    await passTapLock(page);
    await likeButton.click();
    await expect(toast(page)).toHaveText('收藏成功');
    await expect(likeButton).toHaveText('已收藏');
    expect(await onServer()).toContain(name);
  });
});


/** A logged-in session the stand-in did not hand out: it answers for its seeded account. */
const LOGGED_IN = { kvTureLoginTokenKey: JSON.stringify({ tokenName: 'satoken', tokenValue: 'user-seeded-session', isLogin: true, loginId: '10086' }) };

/** Skips the 800 ms in which a tapped control ignores further taps. */
const settle = passTapLock;

/**
 * Starts from the mine tab, where tapping the header opens the settings. It works for a guest and
 * for a logged-in user alike.
 */
async function openSettings(page: Page) {
  await page.getByTestId('kv-mine-header').click();
  await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
}

/**
 * Needs a guest on the mine tab. It goes through the settings and the login sheet and ends on the
 * login page, with the settings page still beneath it, to which a finished login returns.
 */
async function openLoginPage(page: Page) {
  await openSettings(page);
  // Stops early if the session is already bound; the login sheet is then not what this row is
  // expected to lead to.
  await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('未绑定');
  await page.getByTestId('kv-setting-账号绑定').click();
  await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
  await page.getByTestId('kv-sheet-phone').click();
  await expect(page.getByRole('heading', { name: '立即登录' })).toBeVisible();
}

test.describe('SMS login', () => {
  // One continuous walk: the fields and the tick left by one step are the starting point of the
  // next, so the steps cannot be reordered freely.
  test('from the settings row to the logged-in header, with every check on the way and nothing secret in the console', async ({ page, openApp, standin }) => {
    // Set up before the app opens, so the final check covers the console from the first line on.
    const lines = collectConsole(page);
    await openMine(page, openApp);
    await openSettings(page);
    await shot(page, 'settings-guest');
    await page.getByTestId('kv-setting-账号绑定').click();
    await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
    await shot(page, 'login-sheet');
    await page.getByTestId('kv-sheet-phone').click();
    await expect(page.getByRole('heading', { name: '立即登录' })).toBeVisible();
    await expect(page.getByTestId('kv-login-sheet')).toHaveCount(0);

    // The code button with no number: no request, the keyboard goes.
    await page.getByTestId('kv-login-code-button').click();
    await expect(toast(page)).toHaveText('手机号不能为空');
    // The toast has shown by now, so the tap has been handled and the empty record means that it
    // sent nothing.
    expect(await standin.requests('/auth/sendCode')).toHaveLength(0);

    // Submitting unticked shakes the row, whatever the fields hold; ticked and empty checks the number first.
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('请先同意协议');
    await page.getByTestId('kv-login-agree').click();
    // The submit button has just been tapped for the unticked case. Without this its next tap
    // would fall within the lock and be dropped, and the expected toast would not come.
    await settle(page);
    // The order of the checks is agreement, number, code. Each round satisfies one more of them
    // and expects the message of the next.
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('手机号不能为空');
    await page.getByTestId('kv-login-phone').fill('13812345678');
    await settle(page);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('验证码不能为空');

    await page.getByTestId('kv-login-code-button').click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    // Any number of seconds is accepted, because the clock is running here; the exact countdown
    // has its own test below.
    await expect(page.getByTestId('kv-login-code-button')).toHaveText(/^\d+秒后重试$/);
    // A refused code keeps the page and the fields.
    await page.getByTestId('kv-login-code').fill('000000');
    // Submit was last tapped for the missing code, so its lock has to pass before the wrong code
    // can be sent.
    await settle(page);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('【验证码错误】');
    await expect(page.getByTestId('kv-login-phone')).toHaveValue('13812345678');
    await shot(page, 'login-page');

    await page.getByTestId('kv-login-code').fill('123456');
    await settle(page);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('登录成功');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('已绑定');
    await expect(page.getByTestId('kv-setting-屏蔽列表')).toBeVisible();
    // The new account's nickname ends in the last four digits of the number: 13812345678 gives
    // 用户5678.
    await expect(page.getByTestId('kv-setting-昵称')).toContainText('用户5678');
    await shot(page, 'settings-logged-in');

    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('用户5678');
    // The digits are not fixed in the test, just their form: "ID KV" followed by at least one
    // digit.
    await expect(page.getByTestId('kv-mine-uid')).toHaveText(/^ID KV\d+$/);
    await shot(page, 'mine-logged-in');

    // The last login request is the accepted one; the attempt with 000000 comes before it.
    const login = (await standin.requests('/auth/codeLogin')).at(-1)!;
    expect(JSON.parse(login.body)).toEqual({ phone: '13812345678', code: '123456' });
    // The session is kept as a JSON string under this key, so it is fetched as text and parsed on
    // the test's side to get at the token.
    const prefs = await page.evaluate(() => window.__kvFake!.prefs.kvTureLoginTokenKey as string);
    const userToken = JSON.parse(prefs).tokenValue as string;
    // Looks for the number, the code and the token anywhere within a line. Comparing the matches
    // with an empty list makes a failure print the offending lines.
    const leaked = lines.filter((l) => l.includes('13812345678') || l.includes('123456') || l.includes(userToken));
    expect(leaked).toEqual([]);
  });

  // Covers two closings of one page: the user's own back and the page's delayed one. If the second
  // were also carried out, it would take the settings page away too.
  test('going back in the pause after "登录成功" still leaves the settings page logged in', async ({ page, openApp }) => {
    await openMine(page, openApp);
    await openLoginPage(page);
    await page.getByTestId('kv-login-phone').fill('13812345678');
    await page.getByTestId('kv-login-code').fill('123456');
    await page.getByTestId('kv-login-agree').click();
    await settle(page);
    // The page closes itself 500 ms after the toast; the user goes back as soon as it shows.
    await page.evaluate(() => {
      const toastSays = () => [...document.querySelectorAll('[data-testid="kv-toast"]')].some((t) => t.textContent === '登录成功');
      // Watches from inside the page, because a check from the test process might come too late
      // for the short pause. Text changes are observed as well, so a toast that reuses its element
      // is noticed. It must be in place before submit is tapped.
      new MutationObserver((_, observer) => {
        if (!toastSays()) return;
        // Disconnected before the click: the click changes the document while the toast is still
        // up, and a live observer would go back a second time.
        observer.disconnect();
        // The last back button in the document belongs to the login page, which lies over the
        // settings.
        ([...document.querySelectorAll<HTMLElement>('[data-testid="kv-appbar-back"]')].at(-1))?.click();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('登录成功');
    await expect(page.getByRole('heading', { name: '立即登录' })).toHaveCount(0);
    // Reading this row proves two things at once: the settings page is still open, and it has
    // learned of the login although the user left early.
    await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('已绑定');
    await expect(page.getByTestId('kv-setting-退出账号')).toBeVisible();
    await expect(page.getByTestId('kv-setting-昵称')).toContainText('用户5678');
  });

  test('the code button counts down from 59 on the clock and is idle again after 60 s; the page forgets it', async ({ page, openApp, standin }) => {
    await page.clock.install();
    await openMine(page, openApp);
    await openLoginPage(page);
    await page.getByTestId('kv-login-phone').fill('13812345678');
    const button = page.getByTestId('kv-login-code-button');
    await button.click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    // From here time stands still except for the runFor calls, so each label can be checked at an
    // exact second. The clock can only be paused at a later time than now, hence the small margin
    // of 20 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    // The first tick is a second away, so right after sending the button still has its idle label.
    await expect(button).toHaveText('获取验证码');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59秒后重试');
    // Taps while counting send nothing.
    await page.clock.runFor(900);
    // About 1.9 s after the first tap, so the 800 ms tap lock is over. It is the countdown itself
    // that has to ignore this tap.
    await button.click();
    // 1000 + 900 + 57,100 = 59,000 ms since the pause, which leaves 60 - 59 = 1 second on the
    // label. One more second makes 60 and the button is idle.
    await page.clock.runFor(57_100);
    await expect(button).toHaveText('1秒后重试');
    // One request in all: the tap made during the countdown added none.
    expect(await standin.requests('/auth/sendCode')).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
  });

  test('the agreement titles open their pages over the login page, and back returns to it', async ({ page, openApp }) => {
    await openMine(page, openApp);
    await openLoginPage(page);
    // Looked up within the login page, so a link with the same title elsewhere in the document
    // cannot be picked. The link says 隐私政策 while the page it opens is headed 隐私协议.
    await page.locator('.kv-login-page').getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '隐私协议' })).toBeVisible();
    // The login page beneath has a back button as well; the last one closes the agreement page.
    await page.getByTestId('kv-appbar-back').last().click();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toHaveCount(0);
    await page.locator('.kv-login-page').getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.getByTestId('kv-appbar-back').last().click();
    await expect(page.getByRole('heading', { name: '立即登录' })).toBeVisible();
  });
});

test.describe('WeChat login', () => {
  // Needs the settings page open as a guest. It first taps WeChat unticked to see the refusal,
  // then ticks and taps again, and returns once the sheet is gone. What WeChat answered is left
  // for the caller to check.
  async function wechatFromSheet(page: Page) {
    await page.getByTestId('kv-setting-账号绑定').click();
    await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
    await page.getByTestId('kv-sheet-wechat').click();
    await expect(toast(page)).toHaveText('请先同意协议');
    await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
    await page.getByTestId('kv-sheet-agree').click();
    // The WeChat button was tapped a moment ago for the refusal, so its lock has to pass before
    // the same button works again.
    await settle(page);
    await page.getByTestId('kv-sheet-wechat').click();
    await expect(page.getByTestId('kv-login-sheet')).toHaveCount(0);
  }

  test('a bound account logs in at once; the code stays out of the console', async ({ page, openApp, standin, fakeCalls }) => {
    const lines = collectConsole(page);
    await openMine(page, openApp, { fake: { wechat: { installed: true, authResponse: { code: 'wx-bound' } } } });
    await openSettings(page);
    await wechatFromSheet(page);
    await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('已绑定');
    expect((await fakeCalls('wechat', 'auth'))[0].args[0]).toBe('snsapi_userinfo');
    // Only the code goes to the server, in a body with no other field.
    expect(JSON.parse((await standin.requests('/auth/appWechatLogin'))[0].body)).toEqual({ code: 'wx-bound' });
    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('创作者小K');
    expect(lines.filter((l) => l.includes('wx-bound'))).toEqual([]);
  });

  test('an unbound account is sent to bind a phone number, and is logged in after', async ({ page, openApp, standin }) => {
    const lines = collectConsole(page);
    await openMine(page, openApp, { fake: { wechat: { installed: true, authResponse: { code: 'wx-unbound' } } } });
    await openSettings(page);
    await wechatFromSheet(page);
    // An unbound account is not logged in at this point. The login page comes up with another
    // heading and another button text, and the rest runs through its usual fields.
    await expect(toast(page)).toHaveText('选择您要绑定的手机号');
    await expect(page.getByRole('heading', { name: '微信绑定手机号' })).toBeVisible();
    await expect(page.getByTestId('kv-login-submit')).toHaveText('绑定手机号');
    await page.getByTestId('kv-login-agree').click();
    await page.getByTestId('kv-login-phone').fill('13700001111');
    await page.getByTestId('kv-login-code').fill('123456');
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('登录成功');
    await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('已绑定');
    // The body joins both halves: the openId that belongs to the WeChat code and the number just
    // typed. The SMS code is called verifyCode here, whereas the SMS login sends it as code.
    expect(JSON.parse((await standin.requests('/auth/appWechatRegister'))[0].body)).toEqual({
      openId: 'openid-wx-unbound',
      phone: '13700001111',
      verifyCode: '123456',
    });
    expect(lines.filter((l) => l.includes('openid-wx-unbound') || l.includes('13700001111'))).toEqual([]);
  });

  // Each row says what must have happened: the asks of WeChat and the login requests.
  const quiet: { name: string; wechat: Record<string, unknown>; message: string | null; asks: number; logins: number }[] = [
    { name: 'not installed: "微信未安装", nothing asked', wechat: { installed: false }, message: '微信未安装', asks: 0, logins: 0 },
    { name: 'an answer with another state is ignored', wechat: { installed: true, authResponse: { code: 'wx-bound', state: 'forged' } }, message: null, asks: 1, logins: 0 },
    { name: 'a refused code leaves the guest as it was', wechat: { installed: true, authResponse: { code: 'wx-refuse' } }, message: '【微信授权已过期，请重新登录】', asks: 1, logins: 1 },
  ];
  // One test is registered for each row. A row without a message has no toast to wait for, so it
  // relies on the number of asks instead.
  for (const { name, wechat, message, asks, logins } of quiet) {
    test(name, async ({ page, openApp, standin, fakeCalls }) => {
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await openMine(page, openApp, { fake: { wechat } });
      await openSettings(page);
      await wechatFromSheet(page);
      if (message) await expect(toast(page)).toHaveText(message);
      // The answer has come back from WeChat before anything is looked at.
      await expect.poll(async () => (await fakeCalls('wechat', 'auth')).length).toBe(asks);
      // One turn of the page's timer queue lets promise callbacks that are already waiting run
      // first. Without it the absence checks below could pass merely because they came too early.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('未绑定');
      expect(sent.filter((p) => p.endsWith('/auth/appWechatLogin'))).toHaveLength(logins);
      expect(await standin.requests('/auth/appWechatLogin')).toHaveLength(logins);
    });
  }
});

test.describe('settings', () => {
  test('nickname and gender: the checks, then one body that carries both changes', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await openSettings(page);
    await expect(page.getByTestId('kv-setting-昵称')).toContainText('创作者小K');
    await page.getByTestId('kv-setting-昵称').click();
    const nick = page.getByTestId('kv-nickname-input');
    await expect(nick).toHaveValue('创作者小K');
    await nick.fill('');
    await page.getByTestId('kv-sheet-ok').click();
    await expect(toast(page)).toHaveText('昵称不能为空');
    // Filtered by method, because reading the profile may use the same path as saving it. The
    // empty nickname must not have led to a save.
    expect((await standin.requests('/user/info')).filter((r) => r.method === 'PUT')).toEqual([]);
    // The two leading spaces are deliberate input: the saved body further down holds them
    // unchanged. The text checks on the page ignore them, since Playwright trims and collapses
    // white space there.
    await nick.fill('  小K 2号');
    // The sheet rides on the on-screen keyboard, and goes back down with it.
    const sheetBottom = async () => (await page.getByTestId('kv-setting-sheet').boundingBox())!;
    await expect.poll(async () => Math.round((await sheetBottom()).y + (await sheetBottom()).height)).toBe(812);
    await page.evaluate(() => window.__kvFake!.setKeyboardHeight(300));
    // The sheet's lower edge rises by the height of the keyboard: 812 - 300 = 512.
    await expect.poll(async () => Math.round((await sheetBottom()).y + (await sheetBottom()).height)).toBe(512);
    const field = (await nick.boundingBox())!;
    // The input itself has to end above the keyboard, not just the sheet around it.
    expect(field.y + field.height).toBeLessThanOrEqual(512);
    await page.screenshot({ path: test.info().outputPath('nickname-keyboard.png') });
    await page.evaluate(() => window.__kvFake!.setKeyboardHeight(0));
    await expect.poll(async () => Math.round((await sheetBottom()).y + (await sheetBottom()).height)).toBe(812);
    await shot(page, 'settings-nickname');
    // OK was tapped earlier for the empty nickname, so its lock has to pass first.
    await settle(page);
    await page.getByTestId('kv-sheet-ok').click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(page.getByTestId('kv-nickname-input')).toHaveCount(0);
    await expect(page.getByTestId('kv-setting-昵称')).toContainText('小K 2号');

    await page.getByTestId('kv-setting-性别').click();
    await page.getByTestId('kv-sheet-ok').click();
    await expect(toast(page)).toHaveText('请选择性别');
    await page.getByTestId('kv-gender-女').click();
    await expect(page.getByTestId('kv-gender-女')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'settings-gender');
    await settle(page);
    await page.getByTestId('kv-sheet-ok').click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(page.getByTestId('kv-setting-性别')).toContainText('女');
    const puts = (await standin.requests('/user/info')).filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body));
    // The second save repeats the nickname from the first and adds the gender, so changing one
    // does not drop the other. Fields that were not touched go out as null instead of being left
    // out.
    expect(puts).toEqual([
      { nickname: '  小K 2号', gender: null, bio: null, appid: null, identityToken: null },
      { nickname: '  小K 2号', gender: '女', bio: null, appid: null, identityToken: null },
    ]);
    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('小K 2号');
  });

  // Three attempts in a row: a refused camera, a picture that uploads, and an upload the server
  // fails.
  test('avatar: a picture from the gallery becomes the avatar; a refused permission and a failed upload say so', async ({ page, openApp, standin }) => {
    await serveImageFixtures(page);
    await openMine(page, openApp, { preferences: LOGGED_IN, fake: { camera: {}, device: { androidSdkLevel: 32 } } });
    await openSettings(page);
    await setPermissions(page, { camera: 'denied' });
    await page.getByTestId('kv-setting-avatar').click();
    await page.getByTestId('kv-option-sheet').getByText('拍摄', { exact: true }).click();
    await expect(toast(page)).toHaveText('请授予视频拍摄权限哦!');

    // The picture is queued before the gallery is opened, because the fake hands out what is
    // already waiting.
    await queuePicks(page, ['small.png']);
    await settle(page);
    await page.getByTestId('kv-setting-avatar').click();
    await page.getByTestId('kv-option-sheet').getByText('从手机相册选择', { exact: true }).click();
    await expect(toast(page)).toHaveText('更新头像成功');
    // The digits in the path are given at upload time, so only their place is checked, together
    // with the file name.
    await expect(page.getByTestId('kv-setting-avatar-picture')).toHaveAttribute('src', /\/media\/upload\/\d+\/small\.png$/);
    // One upload after two attempts: the refused camera sent nothing.
    expect((await standin.requests('/user/avatar')).length).toBe(1);
    const asked = await page.evaluate(() => window.__kvFake!.callsOf('camera', 'requestPermission').map((c) => c.args[0]));
    // Taking a photo asks for the camera, the gallery for storage. The device is set to Android
    // level 32; from level 33 on, Android has separate permissions for media.
    expect(asked).toEqual(['camera', 'storage']);

    // The failure is plain text and not JSON, so the page has to cope with a body it cannot parse.
    // The toast shows the app's own message and none of that text.
    await standin.script({ path: '/user/avatar', status: 502, body: 'bad gateway', contentType: 'text/plain' });
    await queuePicks(page, ['small.jpg']);
    await settle(page);
    await page.getByTestId('kv-setting-avatar').click();
    await page.getByTestId('kv-option-sheet').getByText('从手机相册选择', { exact: true }).click();
    await expect(toast(page)).toHaveText('更新头像失败，请稍后重试');
    await shot(page, 'settings-avatar');
  });

  test('the voice list marks the current voice, loads more on a pull-up and saves the chosen one', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await openSettings(page);
    await expect(page.getByTestId('kv-setting-声音设置')).toContainText('磁性男声');
    await page.getByTestId('kv-setting-声音设置').click();
    await expect(page.getByRole('heading', { name: '声音列表' })).toBeVisible();
    const items = page.getByTestId('kv-voice-item');
    await expect(items).toHaveCount(20);
    // The voice in use is the fourth item, index 3. It is the starting point for the check that
    // choosing another one moves the mark.
    await expect(items.nth(3).locator('.kv-voice-tile')).toHaveAttribute('data-selected', 'true');
    await shot(page, 'voice-list');
    await items.last().scrollIntoViewIfNeeded();
    // Reaching the marker at the end of the list is what loads the next page: 20 items become 40.
    await page.getByTestId('kv-load-more').scrollIntoViewIfNeeded();
    await expect(items).toHaveCount(40);
    await items.nth(5).click();
    await expect(items.nth(5).locator('.kv-voice-tile')).toHaveAttribute('data-selected', 'true');
    // Only one voice is marked at a time, so the old mark has to go when the new one is set.
    await expect(items.nth(3).locator('.kv-voice-tile')).toHaveAttribute('data-selected', 'false');
    await page.getByTestId('kv-voice-save').click();
    await expect(toast(page)).toHaveText('设置成功');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    const saved = (await standin.requests('/user/putUserVoiceSetting')).map((r) => JSON.parse(r.body));
    // Index 5 is the voice with id 105, and it is sent once: choosing an item alone does not save
    // it.
    expect(saved).toEqual([{ voiceId: 105 }]);
  });

  test('block lists: users and works tabs, first page and more, lifting a block', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await openSettings(page);
    await page.getByTestId('kv-setting-屏蔽列表').click();
    await expect(page.getByRole('heading', { name: '屏蔽列表' })).toBeVisible();
    const users = page.getByTestId('kv-block-user');
    await expect(users).toHaveCount(20);
    await shot(page, 'block-users');
    // Kept so that, after the block is lifted, the check can tell that this very user is gone and
    // not just some row.
    const first = await users.first().locator('.kv-block-name').textContent();
    await users.first().getByTestId('kv-block-lift').click();
    await expect(toast(page)).toHaveText('已解除屏蔽');
    // The row is taken out of the list on the page, which goes from 20 to 19 and is not filled up
    // again.
    await expect(users).toHaveCount(19);
    await expect(users.first().locator('.kv-block-name')).not.toHaveText(first ?? '');
    // The id is part of the path, so the whole record is searched for the piece before it.
    expect((await standin.requests()).filter((r) => r.method === 'DELETE' && r.path.includes('/userBlock/delete/'))).toHaveLength(1);
    await page.getByRole('tab', { name: '作品' }).click();
    const works = page.getByTestId('kv-block-work');
    await expect(works).toHaveCount(20);
    await shot(page, 'block-works');
    // Looked up within the works tab, because the users tab can have a marker of its own in the
    // document.
    await page.getByTestId('kv-black-tab-1').getByTestId('kv-load-more').scrollIntoViewIfNeeded();
    // The second page is a short one: 20 + 3 = 23.
    await expect(works).toHaveCount(23);
    // Switching back does not reload the users tab.
    const before = (await standin.requests('/userBlock/listUserBlock')).length;
    await page.getByRole('tab', { name: '用户' }).click();
    // Still 19, as the user left it. The unchanged request count below confirms that the list was
    // kept and not fetched again.
    await expect(users).toHaveCount(19);
    expect((await standin.requests('/userBlock/listUserBlock')).length).toBe(before);
  });

  test('logout: the dialog, "退出登录成功", and the mine tab shows the guest', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('创作者小K');
    await expect(page.getByTestId('kv-work-item').first()).toBeVisible();
    // Gives both counts as a pair, works first and favourites second, so one poll can wait for the
    // two reloads together.
    const loads = async () => [(await standin.requests('/user/pageUserWork')).length, (await standin.requests('/user/pageWorkLike')).length];
    // Taken once the first works are visible, so the first load of that tab is already in the base
    // number.
    const [works, likes] = await loads();
    await openSettings(page);
    await page.getByTestId('kv-setting-退出账号').click();
    await expect(page.getByTestId('kv-setting-dialog')).toContainText('您确定要退出当前账号吗?');
    await shot(page, 'logout-dialog');
    await page.getByTestId('kv-dialog-confirm').click();
    await expect(toast(page)).toHaveText('退出登录成功');
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
    expect(await standin.requests('/auth/logout')).toHaveLength(1);
    // Closed with true: both tabs load again.
    await expect.poll(loads).toEqual([works + 1, likes + 1]);
    // Only the names of the stored preferences are read: the session's key itself must be gone,
    // not just emptied.
    const prefs = await page.evaluate(() => Object.keys(window.__kvFake!.prefs));
    expect(prefs).not.toContain('kvTureLoginTokenKey');
  });

  // The logout counterpart of the early back after a login: the mine tab has to learn of the
  // logout even when the settings page is not closed by its own timer.
  test('going back twice in the pause after "退出登录成功" still shows the guest on the mine tab', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('创作者小K');
    const works = (await standin.requests('/user/pageUserWork')).length;
    await openSettings(page);
    await page.getByTestId('kv-setting-退出账号').click();
    // The settings page closes itself 500 ms after the toast; the user presses back twice as soon as it shows.
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (![...document.querySelectorAll('[data-testid="kv-toast"]')].some((t) => t.textContent === '退出登录成功')) return;
        // Disconnected first, because the two presses change the document while the toast is still
        // shown and would otherwise set off more presses.
        observer.disconnect();
        window.__kvFake!.pressBack();
        window.__kvFake!.pressBack();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('kv-dialog-confirm').click();
    await expect(toast(page)).toHaveText('退出登录成功');
    await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
    await expect(page.getByTestId('kv-mine-uid')).toHaveCount(0);
    // One more load than before: the works are asked for again for the guest, although the user
    // left the page early.
    await expect.poll(async () => (await standin.requests('/user/pageUserWork')).length).toBe(works + 1);
  });

  test('deletion: the agreement first, then "注销账号成功" and the settings page leaves as for a logout', async ({ page, openApp, standin }) => {
    await openMine(page, openApp, { preferences: LOGGED_IN });
    await openSettings(page);
    await page.getByTestId('kv-setting-注销账号').click();
    await expect(page.getByTestId('kv-setting-dialog')).toContainText('注销账号之后您当前所有的账号信息将会彻底清除');
    await page.getByTestId('kv-dialog-confirm').click();
    await expect(toast(page)).toHaveText('请先同意协议');
    // The path is shared with other requests, so the method decides. Confirming without the tick
    // must not have sent the deletion.
    expect((await standin.requests('/user')).filter((r) => r.method === 'DELETE')).toEqual([]);
    await page.getByTestId('kv-del-agree').click();
    await shot(page, 'delete-dialog');
    // Confirm was tapped just before for the refusal, so it would ignore another tap until the
    // lock is over.
    await settle(page);
    await page.getByTestId('kv-dialog-confirm').click();
    await expect(toast(page)).toHaveText('注销账号成功');
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
    // Exactly one deletion over the whole test, sent by the second confirm.
    expect((await standin.requests('/user')).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('the customer-service sheet dials the number; "取消" only closes it', async ({ page, openApp, fakeCalls }) => {
    await openMine(page, openApp);
    await page.getByTestId('kv-mine-customer').click();
    const sheet = page.getByTestId('kv-customer-sheet');
    await expect(sheet).toContainText('取消');
    await shot(page, 'customer-sheet');
    await sheet.getByText('取消').click();
    await expect(sheet).toHaveCount(0);
    // Without a method name the calls of any kind to the dialler are returned, so an empty list
    // means it was not touched at all.
    expect(await fakeCalls('dialler')).toEqual([]);
    await page.getByTestId('kv-mine-customer').click();
    await page.getByTestId('kv-customer-sheet').locator('.kv-customer-row').first().click();
    // Polled because the call follows the tap. Only the "tel:" prefix is checked, so the number
    // can change without touching the test, and the list form also demands a single call.
    await expect.poll(async () => (await fakeCalls('dialler', 'open')).map((c) => c.args[0])).toEqual([expect.stringMatching(/^tel:/)]);
  });
});
