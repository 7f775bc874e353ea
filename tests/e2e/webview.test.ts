import type { Page } from '@playwright/test';
import { test, expect, openMainPage } from './fixtures';

const open = (page: Page, url: string, title = '网页') =>
  page.evaluate(([u, t]) => window.__kvShellTest!.openWebView(u, t), [url, title] as const);

test.describe('in-app web page', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await openMainPage(page, openApp);
  });

  for (const address of ['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/hosts', 'weixin://dl/business', 'data:text/html,hi']) {
    test(`refuses ${address.split(':')[0]}: nothing is loaded or handed to another app`, async ({ page, fakeCalls }) => {
      await open(page, address, '注销协议');
      // The discover tab's bar stays underneath: the web page's is the last one.
      await expect(page.getByTestId('kv-appbar').last().getByRole('heading')).toHaveText('注销协议');
      await expect(page.getByTestId('kv-webview')).toHaveCount(0);
      await expect(page.getByTestId('kv-loading')).toHaveCount(0);
      expect(await fakeCalls('app', 'openExternal')).toEqual([]);
      await page.getByTestId('kv-appbar-back').click();
      await expect(page.getByTestId('kv-appbar').filter({ hasText: '注销协议' })).toHaveCount(0);
    });
  }

  test('a failed load still closes the overlay', async ({ page, standin }) => {
    await page.route('**/privacy/broken.html', (r) => r.abort('connectionrefused'));
    await open(page, `${standin.url}/privacy/broken.html`);
    await expect(page.getByTestId('kv-webview')).toHaveCount(1);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0, { timeout: 5000 });
  });

  test('closing the page while it loads closes the overlay too', async ({ page, standin }) => {
    await page.route('**/privacy/slow.html', () => undefined); // never answers
    await open(page, `${standin.url}/privacy/slow.html`);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.evaluate(() => window.__kvFake!.pressBack());
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
  });

  test('the page cannot navigate the app or open windows; its own links stay in the frame and the arrow closes it at once', async ({ page, standin, fakeCalls }) => {
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await page.route('**/privacy/hostile.html', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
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
    await expect(frame.locator('body')).toHaveAttribute('data-out', 'top:blocked,open:blocked,parent:blocked');
    await frame.locator('#ext').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    expect(popups).toEqual([]);
    expect(await fakeCalls('app', 'openExternal')).toEqual([]);

    // An ordinary link opens inside the same frame.
    await frame.locator('#next').click();
    await expect(frame.locator('h2')).toContainText('用户协议');
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-webview')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
  });
});
