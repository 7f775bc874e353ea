import type { Page } from '@playwright/test';
import { test, expect, type KvFixtures } from './fixtures';

const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });

async function askOnChatTab(page: Page, openApp: KvFixtures['openApp'], fake: Record<string, unknown>, question: string) {
  await openApp({ agreed: true, preferences: { kvUnLoginTokenKey: GUEST }, fake });
  await page.getByText('对话', { exact: true }).click();
  await page.getByTestId('kv-composer-field').fill(question);
  await page.getByTestId('kv-composer-send').click();
}

const answer = (page: Page) => page.locator('.kv-chat-row[data-author="other"] [data-kv-markdown]');

test.describe('stored chat messages', () => {
  test('a full disk never stops a question: it is sent, answered and shown', async ({ page, openApp, standin }) => {
    await askOnChatTab(page, openApp, { boxFiles: { writeFails: 'ENOSPC: no space left on device' } }, '磁盘满了也要问');
    await expect(page.locator('.kv-chat-row[data-author="me"]')).toContainText('磁盘满了也要问');
    await expect(answer(page)).toBeVisible();
    const [req] = await standin.requests('/chat/stream/chat');
    expect(new URLSearchParams(req.rawQuery).get('message')).toBe('磁盘满了也要问');
    const failed = await page.evaluate(() => window.__kvFake!.callsOf('boxFiles', 'writeFailed').length);
    expect(failed).toBeGreaterThan(0);
  });

  test('a chat box that is not a JSON object is kept aside at start-up and the chat works', async ({ page, openApp }) => {
    const bad = '["not", "a", "box"]';
    await askOnChatTab(page, openApp, { boxes: { chat: bad } }, '你好');
    await expect(answer(page)).toBeVisible();
    const boxes = await page.evaluate(() => window.__kvFake!.boxes);
    const aside = Object.keys(boxes).filter((k) => k.startsWith('chat.unreadable-'));
    expect(aside.map((k) => boxes[k])).toEqual([bad]);
    expect(JSON.parse(boxes.chat)).not.toBeInstanceOf(Array);
  });
});
