import { test, expect } from './fixtures';

test('start-up registers WeChat without waiting and locks portrait', async ({ page, openApp, fakeCalls }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openApp();
  // The steps run in their fixed order; WeChat goes first and is not waited for.
  await expect
    .poll(async () =>
      (await fakeCalls())
        .filter((c) => c.service !== 'keyboard')
        .map((c) => `${c.service}.${c.method}`)
        .slice(0, 5),
    )
    .toEqual([
      'wechat.register',
      'boxFiles.read',
      'systemUi.lockPortrait',
      'systemUi.setTransparentStatusBarDarkIcons',
      'preferences.loadAll',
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
