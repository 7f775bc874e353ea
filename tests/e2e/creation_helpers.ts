import { expect, type Page } from '@playwright/test';
import { fixtureBytes, KEPT, LARGE, type KeptFixture } from '../fixtures/images/image_fixtures';

export type ImageFixture = KeptFixture | typeof LARGE;

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' };

/** Serves the image fixtures to the app under "./__fixtures/", where the fake camera fetches the pictures it hands back. */
export async function serveImageFixtures(page: Page): Promise<void> {
  await page.route('**/__fixtures/*', async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    if (name !== LARGE && !(KEPT as readonly string[]).includes(name)) return route.fulfill({ status: 404 });
    await route.fulfill({ body: fixtureBytes(name as ImageFixture), contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream' });
  });
}

/** A picture for the fake camera's script. */
export const fixture = (name: ImageFixture) => ({ name, src: `./__fixtures/${name}` });

/** Queues the gallery's (or the camera's) next answers: pictures, or null for a cancel. */
export async function queuePicks(page: Page, picks: (ImageFixture | null)[], which: 'picks' | 'photos' = 'picks'): Promise<void> {
  await page.evaluate(
    ({ list, which }) => {
      const script = window.__kvFake!.script as { camera?: Record<string, unknown[]> };
      script.camera ??= {};
      (script.camera[which] ??= []).push(...list);
    },
    { list: picks.map((p) => (p === null ? null : fixture(p))), which },
  );
}

/** Sets the answers of the runtime permissions (granted when absent). */
export async function setPermissions(page: Page, permissions: Record<string, string>): Promise<void> {
  await page.evaluate((permissions) => {
    const script = window.__kvFake!.script as { camera?: Record<string, unknown> };
    script.camera ??= {};
    script.camera.permissions = permissions;
  }, permissions);
}

/** The permissions asked for so far, in order. */
export async function askedPermissions(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kvFake!.callsOf('camera', 'requestPermission').map((c) => String(c.args[0])));
}

/**
 * With the page's clock installed, timers wait for the test: runs the clock
 * until the start-up's loading overlay has closed, so no tap lands on it.
 */
export async function startupSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.getByTestId('kv-loading').count();
    })
    .toBe(0);
}
