import { test, type Page } from '@playwright/test';

/**
 * For tests of the Capacitor build's device code in Chromium: the run's one
 * Vite dev server (which resolves the platform to Capacitor's implementations,
 * started by kv_global_setup.ts) whose modules a page imports, and a browser
 * that plays media without a gesture, as the app's WebView does (Capacitor
 * turns the requirement off).
 */
export function useKvDevOrigin(): { openOrigin(page: Page): Promise<void> } {
  test.use({
    launchOptions: {
      executablePath: process.env.KV_CHROMIUM || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    },
  });
  return {
    // Any page of the dev server's origin will do; the modules are imported into it.
    async openOrigin(page) {
      const origin = process.env.KV_DEV_ORIGIN;
      if (!origin) throw new Error('KV_DEV_ORIGIN is not set: the run\'s global set-up starts the dev server');
      await page.goto(`${origin}vite.config.ts`);
    },
  };
}
