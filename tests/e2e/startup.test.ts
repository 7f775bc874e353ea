import { test, expect } from './fixtures';

test('start-up registers WeChat without waiting and locks portrait', async ({ page, openApp, fakeCalls }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openApp();
  await expect.poll(async () => (await fakeCalls('systemUi')).map((c) => c.method)).toEqual([
    'lockPortrait',
    'setTransparentStatusBarDarkIcons',
  ]);
  const wechat = await fakeCalls('wechat');
  expect(wechat.map((c) => c.method)).toEqual(['register']);
  await expect.poll(() => logs.some((l) => l.includes('wechat register failed'))).toBe(true);
  expect(logs.some((l) => l.startsWith('wechat is installed'))).toBe(false);
});

test('with WeChat present the registration logs whether it is installed', async ({ page, openApp }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openApp({ fake: { wechat: { installed: true } } });
  await expect.poll(() => logs.includes('wechat is installed true')).toBe(true);
});
