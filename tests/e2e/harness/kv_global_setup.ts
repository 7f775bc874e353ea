import { createServer } from 'vite';

/**
 * One Vite dev server for the whole run, on a free port, for the tests of the
 * Capacitor build's device code (see kv_dev_origin.ts): every worker uses it,
 * none starts its own. Its address reaches the workers in KV_DEV_ORIGIN.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const vite = await createServer({ server: { port: 0, host: '127.0.0.1', hmr: false }, logLevel: 'silent' });
  await vite.listen();
  process.env.KV_DEV_ORIGIN = vite.resolvedUrls?.local[0] ?? '';
  return async () => {
    await vite.close();
  };
}
