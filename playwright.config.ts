import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

const chromium = process.env.KV_CHROMIUM || '/usr/bin/chromium';

/** A port nothing listens on now, asked of the system. */
function freePort(): number {
  const probe = "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// The preview of the test build. KV_E2E_PORT names its port; unset, a free one is
// picked once here and handed on in KV_E2E_PORT, so every worker (each loads this
// file again) sees the same. The run always starts its own preview: a server
// already on the port is refused, never tested.
if (!process.env.KV_E2E_PORT) process.env.KV_E2E_PORT = String(freePort());
const port = Number(process.env.KV_E2E_PORT);

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // One dev server for the device-code tests of every worker.
  globalSetup: './tests/e2e/harness/kv_global_setup.ts',
  timeout: 30_000,
  expect: { timeout: 6_000 },
  fullyParallel: true,
  // A committed test.only would quietly skip the rest of the suite.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: launchArgs,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The test build: the scripted fakes behind the platform port, a stand-in per worker.
    { name: 'e2e' },
    // The app build itself (the plugins' own web code), built and served by its fixture.
    // Its microphone is Chromium's own stand-in (a tone), granted without asking, so a voice can be recorded.
    {
      name: 'app-build',
      testDir: 'tests/app_build',
      fullyParallel: false,
      use: { launchOptions: { executablePath: chromium, args: [...launchArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } },
    },
  ],
  webServer: {
    command: `./node_modules/.bin/vite preview --outDir dist-e2e --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    // Whatever already answers on the port is some other build, or no preview at all.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
