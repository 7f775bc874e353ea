import { expect, type Page } from '@playwright/test';
import type { KvFixtures } from './fixtures';

/*
 * The one way the browser tests reach a page: past the splash and the
 * agreement to the main page, then to a tool's page as routing opens it.
 */

type OpenApp = KvFixtures['openApp'];
type OpenOptions = NonNullable<Parameters<OpenApp>[0]>;

/** Opens the app past the splash and the agreement; the main page's tab bar shows. */
export async function openPastAgreement(page: Page, openApp: OpenApp, opts: Omit<OpenOptions, 'agreed'> = {}): Promise<void> {
  await openApp({ ...opts, agreed: true });
  await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
}

/** Opens the app past the splash and the agreement, on the main page, its start-up loads answered. */
export async function openMainPage(page: Page, openApp: OpenApp): Promise<void> {
  await openPastAgreement(page, openApp);
  // The discover tab's start-up loads have answered and their overlay is gone.
  await expect(page.getByTestId('kv-category-tab').first()).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
}

export interface KvToolRoute {
  /** A work's creation parameters, as the work detail page hands them over. */
  prefill?: Record<string, unknown>;
  makeSame?: boolean;
}

/** Opens a tool's page by its code, as routing does. */
export async function routeTool(page: Page, code: string, route: KvToolRoute = {}): Promise<void> {
  await page.evaluate(({ code, route }) => window.__kvShellTest!.openTool(code, route), { code, route });
}

/** Opens the app with the fakes scripted as `fake`, then a tool's page by its code. */
export async function openTool(page: Page, openApp: OpenApp, code: string, fake: Record<string, unknown> = {}, route: KvToolRoute = {}): Promise<void> {
  await openPastAgreement(page, openApp, { fake });
  await routeTool(page, code, route);
}

/**
 * Waits out the 800 ms in which a tapped control ignores further taps, on the
 * page's clock: the test installs it (`page.clock.install()`) before the app opens.
 */
export async function passTapLock(page: Page): Promise<void> {
  await page.clock.runFor(850);
}

/**
 * Waits until every finite animation on the page (a sheet's entrance, a page's slide) has finished, before a
 * screenshot; at most 2 s, since an animation in content the browser skips (off screen) may never advance.
 */
export async function animationsDone(page: Page): Promise<void> {
  const finished = page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([finished.catch(() => undefined), new Promise((r) => (timer = setTimeout(r, 2000)))]);
  clearTimeout(timer);
}
