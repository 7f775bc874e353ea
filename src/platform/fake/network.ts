import type { KvConnectionKind, KvNetworkPort } from '@/platform/network';
import type { KvFakeControl } from './index';

/** What a test scripts: the kinds at start (wifi unless given) and a failing first check. */
export interface KvFakeNetworkScript {
  kinds?: KvConnectionKind[];
  checkFails?: string;
}

export interface KvFakeNetworkControl {
  /** Reports new kinds to the watchers, as the platform does when the connection changes. */
  setNetwork(kinds: KvConnectionKind[]): void;
}

/**
 * A scripted connectivity watcher. `script.network` sets what the first check
 * answers; `window.__kvFake.setNetwork(kinds)` plays a change. Like the device
 * watcher, a report equal to the one before is not passed on.
 */
export function createFakeNetwork(c: KvFakeControl): KvNetworkPort {
  const listeners = new Set<(kinds: KvConnectionKind[]) => void>();
  const script = () => (c.script.network ?? {}) as KvFakeNetworkScript;
  let kinds: KvConnectionKind[] = script().kinds ?? ['wifi'];
  (c as KvFakeControl & Partial<KvFakeNetworkControl>).setNetwork = (next) => {
    c.record('network', 'change', next);
    if (next.join(',') === kinds.join(',')) return;
    kinds = [...next];
    for (const l of [...listeners]) l([...kinds]);
  };
  return {
    async current() {
      c.record('network', 'current');
      const fails = script().checkFails;
      if (fails) throw new Error(fails);
      return [...kinds];
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
