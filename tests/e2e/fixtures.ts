import { test as base, expect } from '@playwright/test';
// The stand-in is plain ESM tooling; each worker runs its own on a free port.
import { startStandin } from '../../standin/server.mjs';

export interface KvStandin {
  url: string;
  /** Scripts the next replies of a path (see standin/server.mjs). */
  script(...scripts: Record<string, unknown>[]): Promise<void>;
  /** Every request recorded for a path below /ai-platform (or all). */
  requests(path?: string): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
}

export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

export interface KvFixtures {
  standin: KvStandin;
  /** Device-service fakes scripted before the app loads: set before `openApp`. */
  fakeScript: Record<string, unknown>;
  /** Opens the app with the fakes scripted and the API pointed at this worker's stand-in. */
  openApp: (opts?: { agreed?: boolean; preferences?: Record<string, unknown>; fake?: Record<string, unknown> }) => Promise<void>;
  fakeCalls: (service?: string, method?: string) => Promise<FakeCall[]>;
}

export const test = base.extend<KvFixtures, { workerStandin: { url: string; close: () => Promise<void> } }>({
  workerStandin: [
    async ({}, use) => {
      const s = await startStandin({ port: 0 });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  standin: async ({ workerStandin }, use) => {
    const url = workerStandin.url;
    const post = (p: string, body: unknown) =>
      fetch(url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const api: KvStandin = {
      url,
      async script(...scripts) {
        await post('/__control/script', scripts);
      },
      async requests(path) {
        const r = await fetch(`${url}/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
        return (await r.json()) as RecordedRequest[];
      },
      async reset() {
        await post('/__control/reset', {});
      },
    };
    await api.reset();
    await use(api);
  },
  fakeScript: async ({}, use) => {
    await use({});
  },
  openApp: async ({ page, standin, fakeScript }, use) => {
    await use(async (opts = {}) => {
      const preferences: Record<string, unknown> = { ...(opts.preferences ?? {}) };
      if (opts.agreed) preferences.kvAgreementReadKey = true;
      const script = { ...fakeScript, ...(opts.fake ?? {}), preferences };
      await page.addInitScript(
        ({ apiHost, script }) => {
          window.__kvTestConfig = { apiHost };
          window.__kvFakeScript = script as never;
        },
        { apiHost: standin.url, script },
      );
      await page.goto('/');
    });
  },
  fakeCalls: async ({ page }, use) => {
    await use(async (service, method) =>
      page.evaluate(
        ({ service, method }) =>
          (window.__kvFake?.calls ?? [])
            .filter((c) => (!service || c.service === service) && (!method || c.method === method))
            .map((c) => ({ service: c.service, method: c.method, args: c.args })),
        { service, method },
      ),
    );
  },
});

// The navigation helpers live in navigation.ts; the main page's stays importable from here.
export { openMainPage } from './navigation';

export { expect };
