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

test('while the splash counts down, the main page and the discover tab are fetched, and nothing is asked of the API', async ({ page, openApp, standin }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    // A built chunk is named after its module, then a hash of 8.
    if (file.endsWith('.js')) scripts.push(file.replace(/-[\w-]{8}\.js$/, ''));
  });
  // The splash's clock stands still: only the test moves it.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  await openApp({ agreed: true });
  await expect(page.getByTestId('kv-splash-skip')).toHaveText('2 秒后跳过');
  await page.clock.runFor(100);
  await expect
    .poll(() => scripts)
    .toEqual(expect.arrayContaining(['kv_main_navigation_bar_view', 'kv_find_view', 'kv_find_body', 'kv_home_banner']));
  await expect(page.getByTestId('kv-splash-skip')).toHaveText('2 秒后跳过');
  await expect(page.getByTestId('kv-main')).toHaveCount(0);
  expect((await standin.requests()).map((r) => r.path)).toEqual([]);

  await page.clock.runFor(2000);
  await expect(page.getByTestId('kv-main')).toBeVisible();
});

test('the page draws the splash before any script runs, the very picture React then draws in its place', async ({ browser, page, openApp, baseURL }) => {
  // The page alone, as the browser draws it before the scripts are evaluated.
  const bare = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  const first = await bare.newPage();
  await first.goto(baseURL ?? '/');
  await expect(first.getByText('2 秒后跳过')).toBeVisible();
  await first.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
  const before = await first.screenshot();
  await bare.close();

  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  await openApp({ agreed: true });
  await expect(page.getByTestId('kv-splash-skip')).toHaveText('2 秒后跳过');
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
  // React's splash took the page's place: one splash on screen.
  await expect(page.getByText('2 秒后跳过')).toHaveCount(1);
  const after = await page.screenshot();
  expect(after.equals(before)).toBe(true);
});

test('the chunks start-up runs open with the compile hint, and the chunks of later pages do not', async ({ page, openApp }) => {
  const heads = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) heads.set(file.replace(/-[\w-]{8}\.js$/, ''), r.text().then((t) => t.slice(0, 40)));
  });
  await openApp({ agreed: true });
  await expect(page.getByTestId('kv-find-card').first()).toBeVisible();
  // The chat tab's code comes in idle time after the main page, the markdown renderer after it.
  await expect.poll(() => heads.has('kv_markdown_body'), { timeout: 15_000 }).toBe(true);
  const opening = async (chunk: string) => (await heads.get(chunk))?.split('\n')[0];
  for (const chunk of ['index', 'client', 'kv_app', 'kv_main_navigation_bar_view', 'kv_network_repository', 'kv_find_view', 'kv_find_body', 'kv_home_banner']) {
    expect(await opening(chunk), chunk).toBe('//# allFunctionsCalledOnLoad');
  }
  for (const chunk of ['kv_chat_view', 'kv_markdown_body']) expect(await opening(chunk), chunk).not.toContain('allFunctionsCalledOnLoad');
});
