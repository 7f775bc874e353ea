import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { startStandin } from '../../standin/server.mjs';

/*
 * The app build, as `vite build` makes it in its ordinary mode: Capacitor's
 * implementations of the device services (the plugins' web sides in a
 * browser), the API host fixed at build time. So each worker starts its
 * stand-in first, builds the app against it into its own folder of
 * dist-app-walk/ and serves that folder.
 */

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function viteBuild(outDir: string, apiHost: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_KV_API_HOST: apiHost, VITE_KV_WEB_HOST: apiHost },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build of the app build ended with ${code}`))));
  });
}

export interface KvAppBuild {
  /** The served app build. */
  url: string;
  /** The stand-in the build calls. */
  standin: string;
}

export interface KvRecorded {
  method: string;
  path: string;
}

/** What a page of the app build must never show: an uncaught error or an unhandled rejection. */
export function collectFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    // Chromium writes an unhandled rejection to the console as an error "Uncaught (in promise)".
    if (m.type() === 'error' && /Uncaught|unhandled/i.test(m.text())) faults.push(`console: ${m.text()}`);
  });
  return faults;
}

export const test = base.extend<{ requests: (p: string) => Promise<KvRecorded[]>; faults: string[] }, { appBuild: KvAppBuild }>({
  appBuild: [
    async ({}, use, workerInfo) => {
      const standin = await startStandin({ port: 0 });
      const outDir = path.join(ROOT, 'dist-app-walk', `worker-${workerInfo.workerIndex}`);
      let server: PreviewServer | undefined;
      try {
        await viteBuild(outDir, standin.url);
        server = await preview({
          configFile: false,
          root: ROOT,
          logLevel: 'silent',
          build: { outDir },
          preview: { host: '127.0.0.1', port: 0, strictPort: false },
        });
        const url = server.resolvedUrls?.local[0];
        if (!url) throw new Error('the app build is not served');
        await use({ url, standin: standin.url });
      } finally {
        await server?.close();
        await standin.close();
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ appBuild }, use) => {
    await use(appBuild.url);
  },
  requests: async ({ appBuild }, use) => {
    await fetch(`${appBuild.standin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    await use(async (p) => (await (await fetch(`${appBuild.standin}/__control/requests?path=${encodeURIComponent(p)}`)).json()) as KvRecorded[]);
  },
  faults: [
    async ({ page }, use) => {
      const faults = collectFaults(page);
      await use(faults);
      expect(faults, 'uncaught errors or unhandled rejections in the app build').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
