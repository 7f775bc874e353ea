import { test, expect } from './fixtures';
import { kvHostileMarkdown } from '../fixtures/kv_hostile_markdown.mjs';

const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });
/**
 * Matches on the start of a name; with no match, reading `text` of undefined throws before the
 * script is posted.
 */
const hostile = (name: string) => kvHostileMarkdown.find((c) => c.name.startsWith(name))!.text;

// In the browser's own stack: these answers overflowed the parser and left a blank screen.
test('hostile answers keep the app up: each is drawn in its bubble and the chat around it stays', async ({ page, openApp, standin }) => {
  const errors: string[] = [];
  // Registered before the app opens, so uncaught errors during its start-up count too.
  page.on('pageerror', (e) => errors.push(e.name));
  await fetch(`${standin.url}/ai-platform/__control/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify([
      { text: '**第一个回答**', chunkSize: 40, delay: 0 },
      { text: hostile('3,000 > on one line'), chunkSize: 1000, delay: 0 },
      { text: hostile('5,000 * around'), chunkSize: 1000, delay: 0 },
      { text: '![图](http://img.example/x.png) ![远程](https://127.0.0.1:1/y.png)', chunkSize: 100, delay: 0 },
    ]),
  });
  await openApp({ agreed: true, preferences: { kvUnLoginTokenKey: GUEST } });
  await page.getByText('对话', { exact: true }).click();
  const field = page.getByTestId('kv-composer-field');
  const answers = page.locator('.kv-chat-row[data-author="other"]');
  for (const [i, q] of ['普通问题', '引用', '强调', '图片'].entries()) {
    await field.fill(q);
    await page.getByTestId('kv-composer-send').click();
    // Waiting for the final rendering keeps question i paired with row i: the next question goes
    // out only once this answer is complete.
    await expect(answers.nth(i).locator('[data-kv-markdown="final"]')).toBeVisible({ timeout: 10000 });
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
  }
  await expect(answers.nth(1).locator('blockquote').first()).toBeVisible();
  await expect(answers.nth(1)).toContainText('终点');
  await expect(answers.nth(2)).toContainText('终点');
  await expect(answers.nth(0).locator('strong')).toHaveText('第一个回答');
  await expect(page.locator('.kv-chat-row[data-author="me"]')).toHaveCount(4);
  // An http image shows its alt text; an https one loads without a referrer.
  await expect(answers.nth(3).locator('.kv-md-alt')).toHaveText('图');
  await expect(answers.nth(3).locator('[data-kv-markdown] img')).toHaveAttribute('referrerpolicy', 'no-referrer');
  await page.screenshot({ path: test.info().outputPath('hostile.png') });
  expect(errors).toEqual([]);
});
