import { defineConfig } from '@playwright/test';

const chromium = process.env.KV_CHROMIUM || '/usr/bin/chromium';
const port = Number(process.env.KV_E2E_PORT ?? 4173);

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
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The test build: the scripted fakes behind the platform port, a stand-in per worker.
    { name: 'e2e' },
    // The app build itself (the plugins' own web code), built and served by its fixture.
    { name: 'app-build', testDir: 'tests/app_build', fullyParallel: false },
  ],
  webServer: {
    command: `./node_modules/.bin/vite preview --outDir dist-e2e --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    // Locally a preview already on the port is used; in CI the run always starts its own.
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
