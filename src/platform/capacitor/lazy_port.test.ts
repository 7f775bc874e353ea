/*
 * Checks that a lazily loaded port can pass through a promise, and that a lazily loaded plugin
 * loads its module once and cannot be handed back through one.
 */
import { describe, expect, it } from 'vitest';
import { registerPlugin } from '@capacitor/core';
import { kvLazyPlugin, kvLazyPort } from './lazy_port';

describe('lazily loaded ports and plugins', () => {
  it('a lazy port handed through a promise is the port itself, not a thenable that never settles', async () => {
    const port = kvLazyPort(async () => ({ add: async (a: number, b: number) => a + b }));
    const same = await Promise.resolve(port);
    expect(same).toBe(port);
    expect(await same.add(1, 2)).toBe(3);
  });

  it('a plugin is used through a method and its module loads once; giving back the plugin itself is refused at once', async () => {
    const Probe = registerPlugin<{ ping(): Promise<{ ok: boolean }> }>('LazyProbe', { web: { ping: async () => ({ ok: true }) } });
    let loads = 0;
    const probe = kvLazyPlugin(
      async () => {
        loads++;
        return { Probe };
      },
      (m) => m.Probe,
    );
    expect(await probe((p) => p.ping())).toEqual({ ok: true });
    expect(await probe((p) => p.ping())).toEqual({ ok: true });
    expect(loads).toBe(1);
    // The wrapper compares the callback's result with the plugin before awaiting it, so this call
    // rejects instead of waiting on the plugin's own 'then' for ever.
    await expect(probe((p) => p)).rejects.toThrow('cannot be the result of a promise');
  });
});
