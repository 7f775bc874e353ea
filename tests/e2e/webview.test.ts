import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openMainPage } from './fixtures';

/**
 * page.evaluate passes a single argument, so address and title travel as a pair; "as const" keeps
 * it a tuple of two strings for the destructuring.
 */
const open = (page: Page, url: string, title = '网页') =>
  page.evaluate(([u, t]) => window.__kvShellTest!.openWebView(u, t), [url, title] as const);

test.describe('in-app web page', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openMainPage(page, openApp);
  });

  // One test for each address. The part before the first colon names it, so 'data:text/html,hi'
  // becomes "data", and the schemes must stay distinct to keep the test titles unique.
  for (const address of ['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/hosts', 'weixin://dl/business', 'data:text/html,hi']) {
    test(`refuses ${address.split(':')[0]}: nothing is loaded or handed to another app`, async ({ page, fakeCalls }) => {
      await open(page, address, '注销协议');
      // The discover tab's bar stays underneath: the web page's is the last one.
      await expect(page.getByTestId('kv-appbar').last().getByRole('heading')).toHaveText('注销协议');
      // The page does open with its title, but holds no frame and starts no loading.
      await expect(page.getByTestId('kv-webview')).toHaveCount(0);
      await expect(page.getByTestId('kv-loading')).toHaveCount(0);
      expect(await fakeCalls('app', 'openExternal')).toEqual([]);
      await page.getByTestId('kv-appbar-back').click();
      // Filtered by title because the discover tab's own bar is still there and would be counted
      // too.
      await expect(page.getByTestId('kv-appbar').filter({ hasText: '注销协议' })).toHaveCount(0);
    });
  }

  test('a failed load closes the overlay and says so with the address, which opens in the browser', async ({ page, standin, fakeCalls }) => {
    // Set before the address is opened, so that the very first request already fails.
    await page.route('**/privacy/broken.html', (r) => r.abort('connectionrefused'));
    const address = `${standin.url}/privacy/broken.html`;
    await open(page, address);
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面无法在应用内显示');
    await expect(page.getByTestId('kv-webview-address')).toHaveText(address);
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0, { timeout: 5000 });
    await page.getByRole('button', { name: '在浏览器中打开' }).click();
    // The full list of calls holds one entry, so the failure itself opened nothing outside the
    // app: only the tap on the button did, with the address unchanged.
    expect(await fakeCalls('app', 'openExternal')).toEqual([{ service: 'app', method: 'openExternal', args: [address] }]);
  });

  test('closing the page while it loads closes the overlay too', async ({ page, standin }) => {
    await page.route('**/privacy/slow.html', () => undefined); // never answers
    await open(page, `${standin.url}/privacy/slow.html`);
    // Proves the overlay is up before going back; otherwise its absence at the end would show
    // nothing.
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.evaluate(() => window.__kvFake!.pressBack());
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    // The request is still unanswered here, so no load event can clear the overlay. Closing the
    // page has to do it.
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
  });

  test('the page cannot navigate the app or open windows; its own links stay in the frame and the arrow closes it at once', async ({ page, standin, fakeCalls }) => {
    const popups: string[] = [];
    // Listening starts before the page opens, so a window opened by its script while loading is
    // caught as well.
    page.on('popup', (p) => popups.push(p.url()));
    // The Access-Control header lets the app read this page. Its script tries three ways out, in
    // the order top, open, parent, and writes the results to data-out. A refused navigation or
    // parent access throws, while a refused window.open may simply return null, so that line
    // handles both.
    await page.route('**/privacy/hostile.html', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: `<!doctype html><body>
          <a id="next" href="/privacy/user_agreement.html">next</a>
          <a id="ext" href="intent://x#Intent;scheme=evil;end" target="_top">ext</a>
          <script>
            const out = [];
            try { window.top.location.href = 'http://example.invalid/'; out.push('top:ok'); } catch (e) { out.push('top:blocked'); }
            try { out.push(window.open('https://example.invalid/') ? 'open:ok' : 'open:blocked'); } catch (e) { out.push('open:blocked'); }
            try { out.push(window.parent.document ? 'parent:ok' : 'parent:none'); } catch (e) { out.push('parent:blocked'); }
            document.body.dataset.out = out.join(',');
          </script></body>`,
      }),
    );
    const appUrl = page.url();
    await open(page, `${standin.url}/privacy/hostile.html`);
    const frame = page.frameLocator('[data-testid="kv-webview"]');
    // Compared as one string, so a single "ok" among the three fails the test.
    await expect(frame.locator('body')).toHaveAttribute('data-out', 'top:blocked,open:blocked,parent:blocked');
    await frame.locator('#ext').click();

    // An ordinary link opens inside the same frame; that it has, shows the tap on the other was handled first.
    await frame.locator('#next').click();
    await expect(frame.locator('h2')).toContainText('用户协议');
    expect(page.url()).toBe(appUrl);
    expect(popups).toEqual([]);
    expect(await fakeCalls('app', 'openExternal')).toEqual([]);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    // The frame has shown two pages by now. One tap on the arrow must close the whole view, not
    // step back to the first of them.
    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
  });
});

test.describe('in-app web page: hosts that forbid framing, and the phone', () => {
  test('agreement pages whose host forbids framing still show in the browser build: the app reads the page and draws it itself', async ({ page, openApp, standin }) => {
    await fetch(`${standin.url}/__control/privacy`, { method: 'POST', body: JSON.stringify({ frameOptions: 'DENY' }) });
    const address = `${standin.url}/privacy/user_agreement.html`;
    // Makes sure the switch has taken effect. Without the header the page could be framed in the
    // ordinary way, and the test would pass without touching the case it is about.
    expect((await fetch(address)).headers.get('x-frame-options')).toBe('DENY');
    await openMainPage(page, openApp);
    await open(page, address, '用户协议');
    const frame = page.frameLocator('[data-testid="kv-webview"]');
    // The text is still found through the kv-webview frame: only the way the page gets into it
    // differs.
    await expect(frame.locator('h2')).toContainText('用户协议');
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await expect(page.getByTestId('kv-webview-message')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('framing-denied.png') });
  });

  test('a page whose connection drops mid-body ends in the message with its reason, never in "加载中..." for ever', async ({ page, openApp, standin }) => {
    const errors: string[] = [];
    // Collects uncaught errors from before the app starts. A body that breaks off makes the read
    // fail after the headers have arrived, and that failure must end in the message, not as an
    // unhandled rejection.
    page.on('pageerror', (e) => errors.push(e.message));
    await fetch(`${standin.url}/__control/privacy`, { method: 'POST', body: JSON.stringify({ body: 'cut' }) });
    const address = `${standin.url}/privacy/user_agreement.html`;
    await openMainPage(page, openApp);
    await open(page, address, '用户协议');
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面无法在应用内显示');
    // Checked apart from the general sentence above, because other failures share that one and
    // only this part tells the cause.
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面没有完整传来，连接中断了');
    await expect(page.getByTestId('kv-webview-address')).toHaveText(address);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a page whose body trickles in a byte at a time is given up after 20 s, body included, with its reason', async ({ page, openApp, standin }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // With a byte every 200 ms the answer keeps moving, so a limit that restarted at each byte
    // would not end it. The bytes come in real time from the server, while the page's timers
    // follow the clock installed below.
    await fetch(`${standin.url}/__control/privacy`, { method: 'POST', body: JSON.stringify({ body: 'trickle', trickleMs: 200 }) });
    const address = `${standin.url}/privacy/user_agreement.html`;
    await openMainPage(page, openApp);
    // Installed after the main page is up, so start-up runs on ordinary time, and before the
    // address is opened, so the 20 s limit is counted on this clock.
    await page.clock.install();
    // The wait begins before the address is opened and is awaited afterwards; started later, it
    // could miss the answer.
    const headers = page.waitForResponse(address);
    await open(page, address, '用户协议');
    // The page has its answer's headers: from here on only the body is outstanding.
    expect((await headers).status()).toBe(200);
    await expect(page.getByText('加载中...')).toBeVisible();
    // Brackets the limit: still loading after 19 000 ms, given up after 1 500 more, at 20 500. The
    // clock also ticks by itself, so the missing second leaves room for real time spent between
    // the steps.
    await page.clock.runFor(19_000);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面无法在应用内显示');
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面长时间没有打开');
    // Gives the overlay time to leave, since its timers stand still unless the page's clock moves.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('trickle.png') });
    expect(errors).toEqual([]);
  });

  test('a host that does not let the app read its page gets a clear message with the address, not a blank page', async ({ page, openApp }) => {
    // The host exists only in this route. Its headers close both ways of showing the page: DENY
    // rules out framing, and the foreign origin rules out reading it.
    await page.route('https://agreements.kelvara.test/**', (r) =>
      // Its CORS answer names another site, so the app may not read the page.
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'X-Frame-Options': 'DENY', 'Access-Control-Allow-Origin': 'https://www.kelvara.test' },
        body: '<h2>注销协议</h2>',
      }),
    );
    await openMainPage(page, openApp);
    await open(page, 'https://agreements.kelvara.test/account/cancel.html', '注销协议');
    await expect(page.getByTestId('kv-webview-message')).toContainText('页面无法在应用内显示');
    await expect(page.getByTestId('kv-webview-address')).toHaveText('https://agreements.kelvara.test/account/cancel.html');
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('not-readable.png') });
  });

  test('an http page under the https app says so at once instead of staying blank until the guard', async ({ page, standin }) => {
    const dist = path.resolve('dist-e2e');
    // Serves the built app from dist-e2e under an https address, so the build must exist before
    // this test runs. "/" becomes index.html, and other paths map to files of the same name in the
    // folder.
    await page.route('https://kelvara-app.test/**', async (r) => {
      const p = new URL(r.request().url()).pathname;
      const file = path.join(dist, p === '/' ? 'index.html' : p);
      if (!file.startsWith(dist) || !existsSync(file)) return r.fulfill({ status: 404, body: 'not found' });
      // Browsers refuse module scripts without a JavaScript type, so the type follows the
      // extension. Extensions not listed go out as plain bytes.
      const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' }[path.extname(file)];
      await r.fulfill({ body: await readFile(file), contentType: type ?? 'application/octet-stream' });
    });
    // The route would answer the http page properly, so a count of 0 at the end means that it was
    // never requested, not that a request failed.
    let asked = 0;
    await page.route('http://agreements.kelvara.test/**', (r) => {
      asked += 1;
      return r.fulfill({ contentType: 'text/html', body: '<h2>协议</h2>' });
    });
    // openApp is not used here, so the test supplies the configuration itself. An init script runs
    // before the app's own scripts, and the host comes in as an argument because the function is
    // serialised and cannot see standin.
    await page.addInitScript((apiHost) => {
      window.__kvTestConfig = { apiHost };
      window.__kvFakeScript = { preferences: { kvAgreementReadKey: true } } as never;
    }, standin.url);
    await page.clock.install();
    await page.goto('https://kelvara-app.test/');
    // Gives false instead of the protocol when the context is not secure, so one comparison covers
    // both conditions.
    expect(await page.evaluate(() => window.isSecureContext && location.protocol)).toBe('https:');
    await page.clock.runFor(2500);
    await expect(page.getByText('发现', { exact: true })).toBeVisible();
    await open(page, 'http://agreements.kelvara.test/privacy/user_agreement.html', '用户协议');
    // Only 100 ms pass on the page's clock, far short of the 20 s limit, so the message cannot
    // come from the loading guard.
    await page.clock.runFor(100);
    await expect(page.getByTestId('kv-webview-message')).toContainText('http');
    await expect(page.getByTestId('kv-webview-address')).toHaveText('http://agreements.kelvara.test/privacy/user_agreement.html');
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    expect(asked).toBe(0);
  });

  test('on the phone the page opens in the native web view with its title and colour, and closing it returns to where the user was', async ({ page, openApp, standin, fakeCalls }) => {
    await openApp({ agreed: true, fake: { webView: { native: true } } });
    await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
    // Moves away from the tab the app starts on. Coming back to the composer at the end then
    // proves a return to the user's place, not to the start.
    await page.getByText('对话', { exact: true }).click();
    await expect(page.getByTestId('kv-composer-field')).toBeVisible();
    const address = `${standin.url}/privacy/user_agreement.html`;
    await page.evaluate((u) => window.__kvShellTest!.openWebView(u, '用户协议'), address);
    // Wait for the native view to report itself open; the list of calls is read only once and
    // might still be empty.
    await expect.poll(() => page.evaluate(() => window.__kvFakeWebView!.open)).toBe(true);
    expect(await fakeCalls('webView', 'open')).toEqual([
      { service: 'webView', method: 'open', args: [{ url: address, title: '用户协议', background: '#ff00082a' }] },
    ]);
    const titleBar = page.getByRole('heading', { name: '用户协议' });
    await expect(titleBar).toHaveCount(1);
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    // Closes the view from the native side, without a tap in the app, which has to notice and take
    // its title away.
    await page.evaluate(() => window.__kvFakeWebView!.close());
    await expect(titleBar).toHaveCount(0);
    await expect(page.getByTestId('kv-composer-field')).toBeVisible();
  });

  test('on the phone a web view that fails to open leaves the message with the address', async ({ page, openApp, standin }) => {
    await openApp({ agreed: true, fake: { webView: { native: true, openFails: 'no WebView installed' } } });
    await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
    const address = `${standin.url}/privacy/privacy_policy.html`;
    await open(page, address, '隐私政策');
    // This wording differs from that of a page which failed to load: here the view itself did not
    // open.
    await expect(page.getByTestId('kv-webview-message')).toContainText('应用内网页打开失败');
    await expect(page.getByTestId('kv-webview-address')).toHaveText(address);
    // The app's own page stays behind with its bar, so the arrow still leads back.
    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByText('发现', { exact: true })).toBeVisible();
  });
});
