import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, type KvFixtures } from './fixtures';

const SHOTS = '/work/wt/shots/mine';
const toast = (page: Page) => page.getByTestId('kv-toast');
const shot = (page: Page, name: string) => (process.env.CI ? Promise.resolve() : page.screenshot({ path: `${SHOTS}/${name}.png` }).then(() => undefined));

/** Every console line of the page, to prove no credential reaches it. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

async function openMine(page: Page, openApp: KvFixtures['openApp'], opts: Parameters<KvFixtures['openApp']>[0] = {}) {
  await openApp({ agreed: true, ...opts });
  await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('kv-mine-header')).toBeVisible();
}

test.describe('mine tab', () => {
  test('a guest sees "游客：" and the categories; the favourites tab hides the chips', async ({ page, openApp }) => {
    await openMine(page, openApp);
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
    await expect(page.getByTestId('kv-mine-uid')).toHaveCount(0);
    await expect(page.getByTestId('kv-mine-chips').getByRole('button')).toHaveText(['全部', '视频', '图片', '音频', 'PPT']);
    await expect(page.getByTestId('kv-work-item').first()).toBeVisible();
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await shot(page, 'mine-guest');
    await page.getByRole('tab', { name: '我的收藏' }).click();
    await expect(page.getByTestId('kv-mine-chips')).toHaveCount(0);
    await expect(page.getByTestId('kv-like-item').first()).toBeVisible();
    await shot(page, 'mine-likes');
  });
});


async function openSettings(page: Page) {
  await page.getByTestId('kv-mine-header').click();
  await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
}

async function openLoginPage(page: Page) {
  await openSettings(page);
  await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('未绑定');
  await page.getByTestId('kv-setting-账号绑定').click();
  await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
  await page.getByTestId('kv-sheet-phone').click();
  await expect(page.getByRole('heading', { name: '立即登录' })).toBeVisible();
}

test.describe('SMS login', () => {
  test('from the settings row to the logged-in header, with every check on the way and nothing secret in the console', async ({ page, openApp, standin }) => {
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
    expect(await standin.requests('/auth/sendCode')).toHaveLength(0);

    // Submitting unticked shakes the row, whatever the fields hold; ticked and empty checks the number first.
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('请先同意协议');
    await page.getByTestId('kv-login-agree').click();
    await page.waitForTimeout(850);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('手机号不能为空');
    await page.getByTestId('kv-login-phone').fill('13812345678');
    await page.waitForTimeout(850);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('验证码不能为空');

    await page.getByTestId('kv-login-code-button').click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    await expect(page.getByTestId('kv-login-code-button')).toHaveText(/^\d+秒后重试$/);
    // A refused code keeps the page and the fields.
    await page.getByTestId('kv-login-code').fill('000000');
    await page.waitForTimeout(850);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('【验证码错误】');
    await expect(page.getByTestId('kv-login-phone')).toHaveValue('13812345678');
    await shot(page, 'login-page');

    await page.getByTestId('kv-login-code').fill('123456');
    await page.waitForTimeout(850);
    await page.getByTestId('kv-login-submit').click();
    await expect(toast(page)).toHaveText('登录成功');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByTestId('kv-setting-账号绑定')).toContainText('已绑定');
    await expect(page.getByTestId('kv-setting-屏蔽列表')).toBeVisible();
    await expect(page.getByTestId('kv-setting-昵称')).toContainText('用户5678');
    await shot(page, 'settings-logged-in');

    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-mine-nickname')).toHaveText('用户5678');
    await expect(page.getByTestId('kv-mine-uid')).toHaveText(/^ID KV\d+$/);
    await shot(page, 'mine-logged-in');

    const login = (await standin.requests('/auth/codeLogin')).at(-1)!;
    expect(JSON.parse(login.body)).toEqual({ phone: '13812345678', code: '123456' });
    const prefs = await page.evaluate(() => window.__kvFake!.prefs.kvTureLoginTokenKey as string);
    const userToken = JSON.parse(prefs).tokenValue as string;
    const leaked = lines.filter((l) => l.includes('13812345678') || l.includes('123456') || l.includes(userToken));
    expect(leaked).toEqual([]);
  });

  test('the code button counts down from 59 on the clock and is idle again after 60 s; the page forgets it', async ({ page, openApp, standin }) => {
    await page.clock.install();
    await openMine(page, openApp);
    await openLoginPage(page);
    await page.getByTestId('kv-login-phone').fill('13812345678');
    const button = page.getByTestId('kv-login-code-button');
    await button.click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    await expect(button).toHaveText('获取验证码');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59秒后重试');
    // Taps while counting send nothing.
    await page.clock.runFor(900);
    await button.click();
    await page.clock.runFor(57_100);
    await expect(button).toHaveText('1秒后重试');
    expect(await standin.requests('/auth/sendCode')).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
  });
});
