import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './app_build_fixture';

/*
 * A walk through the app build, as a new user would take it in a browser:
 * the device services are the plugins' own web code, not the test build's
 * fakes. Any uncaught error or unhandled rejection fails the test that saw it
 * (the fixture's `faults`, checked after each test).
 */

const toast = (page: Page) => page.getByTestId('kv-toast');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

/** Past the splash and the agreement of a first start, on the discover tab with its start-up loads answered. */
async function agreeAndStart(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(tab(page, '发现')).toBeVisible();
  await expect(page.getByTestId('kv-category-tab').first()).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
}

test('start-up, the agreement, every tab; the discover tab loads twice at start and again when the network is back', async ({ page, context, requests }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('kv-agreement')).toBeVisible({ timeout: 8000 });
  await shot(page, info, 'agreement');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('kv-category-tab').first()).toBeVisible({ timeout: 8000 });
  // The start steps' load, and the one the first look at the network starts.
  await expect.poll(async () => (await requests('/user/getMenuByParentId')).length).toBe(2);
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
  await shot(page, info, 'discover');

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await context.setOffline(false);
  await expect.poll(async () => (await requests('/user/getMenuByParentId')).length).toBe(3);

  await tab(page, '对话').click();
  await expect(page.getByTestId('kv-composer-field')).toBeVisible();
  await tab(page, '同款').click();
  await expect(page.locator('[data-tab="同款"]')).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.getByTestId('kv-mine-header')).toBeVisible();
  await expect(page.getByTestId('kv-mine-nickname')).toHaveText('游客：游客');
  await shot(page, info, 'mine');
});

test('the chat tab streams an answer; the AI drawing page checks its name first', async ({ page, requests }, info) => {
  await agreeAndStart(page);
  await tab(page, '对话').click();
  await page.getByTestId('kv-composer-field').fill('你好');
  await page.getByTestId('kv-composer-send').click();
  const answer = page.locator('.kv-chat-row[data-author="other"]').last();
  await expect(answer.getByTestId('kv-stream-bubble')).toBeVisible();
  // The streamed answer is replaced by its formatted text once its end mark came.
  await expect(answer.getByTestId('kv-stream-bubble')).toHaveCount(0, { timeout: 10_000 });
  await expect(answer).not.toHaveText('');
  await expect(page.getByTestId('kv-composer-send')).toBeVisible();
  expect((await requests('')).filter((r) => r.path.includes('/chat/stream'))).toHaveLength(1);
  await shot(page, info, 'chat-answer');

  await page.getByTestId('kv-action-chip').filter({ hasText: '文生图' }).click();
  await expect(page.locator('.kv-route:not([aria-hidden])').last().locator('.kv-appbar-title')).toHaveText('AI 绘图');
  await page.locator('.kv-route:not([aria-hidden])').last().getByTestId('kv-generate').click();
  await expect(toast(page)).toHaveText('请输入作品名称');
  await shot(page, info, 'ai-drawing-check');
});

test('mine: the customer-service number opens a tel: address, settings, the login page, a picture saved as a download', async ({ page }, info) => {
  // The launcher's web side hands the address to window.open; Chromium gives a tel: address to
  // the system without a page of its own, so the addresses are noted on their way through.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const opened: string[] = [];
    (window as unknown as { __kvOpened: string[] }).__kvOpened = opened;
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  await agreeAndStart(page);
  await tab(page, '我的').click();
  await expect(page.getByTestId('kv-mine-header')).toBeVisible();

  await page.getByTestId('kv-mine-customer').click();
  await page.getByTestId('kv-customer-sheet').locator('.kv-customer-row').first().click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __kvOpened: string[] }).__kvOpened)).toEqual([expect.stringMatching(/^tel:/)]);

  // A finished picture among the stand-in's works: its detail page saves it, which a browser does as a download.
  const picture = page.getByTestId('kv-work-item').filter({ hasText: '清新城市作品' });
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const detail = page.getByTestId('kv-record-detail-page');
  await expect(detail.getByTestId('kv-record-detail-image')).toBeVisible();
  const download = page.waitForEvent('download');
  await detail.getByTestId('kv-record-detail-button').click();
  expect((await download).suggestedFilename()).toMatch(/^kv_\d+\.png$/);
  await expect(toast(page)).toHaveText('保存成功');
  await shot(page, info, 'picture-saved');
  await page.getByTestId('kv-appbar-back').last().click();
  await expect(detail).toHaveCount(0);

  await page.getByTestId('kv-mine-header').click();
  await expect(page.getByTestId('kv-appbar').getByRole('heading', { name: '设置' })).toBeVisible();
  await shot(page, info, 'settings');
  await page.getByTestId('kv-setting-账号绑定').click();
  await expect(page.getByTestId('kv-login-sheet')).toBeVisible();
  await page.getByTestId('kv-sheet-phone').click();
  await expect(page.getByRole('heading', { name: '立即登录' })).toBeVisible();
  await shot(page, info, 'login');
});

test('a voice recorded for the talking-head page plays back with its length and is uploaded as itself', async ({ page, context }, info) => {
  await context.grantPermissions(['microphone']);
  await agreeAndStart(page);
  await page.evaluate(() => document.querySelector('[data-testid="kv-find-scroll"]')?.scrollTo(0, 0));
  await page.getByTestId('kv-find-card').filter({ hasText: '数字人口播' }).first().click();
  const top = page.locator('.kv-route:not([aria-hidden])').last();
  await top.getByTestId('kv-koubo-voice-options').getByText('复刻配音').click();
  await expect(top.locator('.kv-appbar-title')).toHaveText('复刻配音');
  await top.getByTestId('kv-copy-voice-text').fill('夜色抹去了最后一缕残阳，夜幕慢慢落下来了。');
  await top.getByTestId('kv-voice-row').click();
  await page.getByTestId('kv-record-start').click();
  await expect(page.getByTestId('kv-record-clock')).toHaveText('00:02', { timeout: 5000 });
  await page.getByTestId('kv-record-finish').click();

  // The recording is read back from where the recorder wrote it: its length shows, and it plays.
  await expect(page.getByTestId('kv-record-time')).toHaveText(/^00:00\/00:0[2-9]$/);
  await page.getByTestId('kv-record-play').click();
  await expect(page.getByTestId('kv-record-play')).toHaveAttribute('data-playing', 'true');
  await expect(toast(page)).toHaveCount(0);
  await shot(page, info, 'recording-played');

  await page.getByTestId('kv-record-clone').click();
  await expect(toast(page)).toHaveText('复刻成功');
  const row = top.getByTestId('kv-voice-row');
  await expect(row).toHaveAttribute('data-has-voice', 'true');
  await expect(row.locator('.kv-voice-row-time')).toHaveText(/^00:0[2-9]$/);
  const uploaded = await (await page.request.get(await row.locator('.kv-voice-row-url').innerText())).body();
  // Chromium records WebM: the uploaded file starts with its magic number, not with a page's markup.
  expect([...uploaded.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  await shot(page, info, 'voice-cloned');
});
