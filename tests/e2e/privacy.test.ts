import type { Page } from '@playwright/test';
import { test, expect, type KvFixtures, type KvStandin } from './fixtures';

/** A logged-in session the stand-in did not hand out: it answers for its seeded account. */
const LOGGED_IN = { kvTureLoginTokenKey: JSON.stringify({ tokenName: 'satoken', tokenValue: 'user-seeded-session', isLogin: true, loginId: '10086' }) };
const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });

const toast = (page: Page) => page.getByTestId('kv-toast');
const rows = (page: Page) => page.getByTestId('kv-home-page').locator('.kv-chat-row');
const answers = (page: Page) => page.getByTestId('kv-home-page').locator('.kv-chat-row[data-author="other"]');

async function scriptStreams(standin: KvStandin, ...scripts: Record<string, unknown>[]) {
  await fetch(`${standin.url}/ai-platform/__control/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scripts),
  });
}

async function openChatTab(page: Page, openApp: KvFixtures['openApp'], preferences: Record<string, unknown>) {
  await openApp({ agreed: true, preferences });
  await page.getByText('对话', { exact: true }).click();
  await expect(page.getByTestId('kv-composer-field')).toBeVisible({ timeout: 8000 });
}

async function ask(page: Page, question: string) {
  await page.getByTestId('kv-composer-field').fill(question);
  await page.getByTestId('kv-composer-send').click();
}

/** What the fake device keeps on disk: the boxes and the preferences. */
const stored = (page: Page) => page.evaluate(() => ({ boxes: { ...window.__kvFake!.boxes }, prefs: { ...window.__kvFake!.prefs } }));

test.describe('what an account leaves behind', () => {
  for (const way of ['logout', 'deletion'] as const) {
    test(`after a ${way} the chat tab and the stored boxes hold nothing of the account, also after a reload`, async ({ page, openApp, standin }, info) => {
      await scriptStreams(
        standin,
        { text: '第一个回答：账号的秘密', chunkSize: 4, delay: 0 },
        // The second answer is still streaming when the account ends.
        { text: '第二个回答还在路上', chunkSize: 3, delay: 0, neverEnd: true },
      );
      await openChatTab(page, openApp, LOGGED_IN);
      // A box that could not be read at some earlier start, kept aside.
      await page.evaluate(() => (window.__kvFake!.boxes['chat.unreadable-1700000000000'] = '{"old":"账号的旧消息"'));
      await ask(page, '账号的第一个问题');
      await expect(answers(page).first()).toContainText('账号的秘密');
      await expect(page.getByTestId('kv-composer-send')).toBeVisible();
      await ask(page, '账号的第二个问题');
      await expect(answers(page).nth(1)).toContainText('还在路上');
      expect((await stored(page)).boxes.chat).toContain('账号的第一个问题');

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('kv-mine-header').click();
      await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
      if (way === 'logout') {
        await page.getByTestId('kv-setting-退出账号').click();
        await page.getByTestId('kv-dialog-confirm').click();
        await expect(toast(page)).toHaveText('退出登录成功');
      } else {
        await page.getByTestId('kv-setting-注销账号').click();
        await page.getByTestId('kv-del-agree').click();
        await page.getByTestId('kv-dialog-confirm').click();
        await expect(toast(page)).toHaveText('注销账号成功');
      }
      await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');

      // The open answer stream was hung up.
      const streams = async () => (await (await fetch(`${standin.url}/__control/streams`)).json()) as { closed: boolean }[];
      await expect.poll(async () => (await streams()).at(-1)?.closed).toBe(true);

      await page.getByText('对话', { exact: true }).click();
      await expect(page.getByTestId('kv-home-page').getByTestId('kv-composer-field')).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await expect(page.getByTestId('kv-home-page')).not.toContainText('账号的');
      await expect(page.getByTestId('kv-composer-send')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`after-${way}.png`) });
      const after = await stored(page);
      expect(Object.keys(after.boxes)).toEqual(['chat']);
      expect(JSON.parse(after.boxes.chat)).toEqual({});
      expect(Object.keys(after.prefs)).not.toContain('kvTureLoginTokenKey');

      // The phone starts again with what it kept on disk (the splash's agreement given again): still nothing of the account.
      await page.addInitScript((kept) => {
        window.__kvFakeScript = { ...(window.__kvFakeScript ?? {}), boxes: kept.boxes, preferences: { ...kept.prefs, kvAgreementReadKey: true } } as never;
      }, after);
      await page.reload();
      await page.getByText('对话', { exact: true }).click();
      await expect(page.getByTestId('kv-home-page').getByTestId('kv-composer-field')).toBeVisible({ timeout: 8000 });
      await expect(page.getByTestId('kv-home-page')).not.toContainText('账号的');
      await expect(rows(page)).toHaveCount(0);
      // And the guest's own chat works.
      await ask(page, '游客的问题');
      await expect(answers(page)).toHaveCount(1);
      await expect(rows(page).first()).toContainText('游客的问题');
    });
  }
});

test.describe('addresses in an answer', () => {
  test("a link to the app's own origin or to a Capacitor file opens nothing; an outside https link opens", async ({ page, openApp, standin, fakeCalls }) => {
    await openChatTab(page, openApp, { kvUnLoginTokenKey: GUEST });
    const own = new URL(page.url()).origin;
    const text = [
      `[本应用](${own}/index.html)`,
      '',
      '[令牌文件](https://localhost/_capacitor_file_/data/user/0/app/shared_prefs/KvPreferences.xml)',
      '',
      '[外部网站](https://example.com/page)',
    ].join('\n');
    await scriptStreams(standin, { text, chunkSize: 400, delay: 0 });
    await ask(page, '给我几个链接');
    const answer = answers(page).first();
    // The finished answer: before its parse arrives a link is still plain text that opens nothing.
    await expect(answer.locator('[data-kv-markdown="final"]')).toBeVisible();
    await expect(answer.locator('a', { hasText: '外部网站' })).toHaveAttribute('href', 'https://example.com/page');
    // The refused links carry no address at all, so not even a long press can take one.
    await expect(answer.getByText('本应用')).not.toHaveAttribute('href', /./);
    await expect(answer.getByText('令牌文件')).not.toHaveAttribute('href', /./);
    await answer.getByText('本应用').click();
    await answer.getByText('令牌文件').click();
    await answer.getByText('外部网站').click();
    // Only the outside link opened, and the app did not navigate anywhere.
    await expect.poll(() => fakeCalls('app', 'openExternal')).toEqual([{ service: 'app', method: 'openExternal', args: ['https://example.com/page'] }]);
    expect(page.url().startsWith(own)).toBe(true);
    await expect(page.getByTestId('kv-home-page')).toBeVisible();
  });
});
