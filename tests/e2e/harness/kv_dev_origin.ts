import { test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * For tests of the Capacitor build's device code in Chromium: a Vite dev
 * server (which resolves the platform to Capacitor's implementations) whose
 * modules a page imports, and a browser that plays media without a gesture,
 * as the app's WebView does (Capacitor turns the requirement off).
 */
export function useKvDevOrigin(): { openOrigin(page: Page): Promise<void> } {
  let vite: ViteDevServer | undefined;
  let appUrl = '';
  test.use({
    launchOptions: {
      executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    },
  });
  test.beforeAll(async () => {
    vite = await createServer({ server: { port: 0, host: '127.0.0.1', hmr: false }, logLevel: 'silent' });
    await vite.listen();
    appUrl = vite.resolvedUrls?.local[0] ?? '';
  });
  test.afterAll(async () => {
    await vite?.close();
  });
  return {
    // Any page of the dev server's origin will do; the modules are imported into it.
    async openOrigin(page) {
      await page.goto(`${appUrl}vite.config.ts`);
    },
  };
}
