import type { ConnectionStatus } from '@capacitor/network';
import type { KvConnectionKind, KvNetworkPort } from '@/platform/network';
import { kvLazyPlugin } from './lazy_port';

// The plugin comes with the discover tab's first look at the network, not with the first screen.
const network = kvLazyPlugin(() => import('@capacitor/network'), (m) => m.Network);

/** The plugin reports one connection type; the watcher speaks in lists of kinds. */
export function kvKindsOfStatus(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): KvConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function createCapacitorNetwork(): KvNetworkPort {
  return {
    async current() {
      return kvKindsOfStatus(await network((n) => n.getStatus()));
    },
    onChange(listener) {
      // The plugin repeats a status it already reported (e.g. on every resume): pass on changes only.
      let last: string | undefined;
      let stopped = false;
      const handle = network((n) =>
        n.addListener('networkStatusChange', (status) => {
          const kinds = kvKindsOfStatus(status);
          const key = kinds.join(',');
          if (stopped || key === last) return;
          last = key;
          listener(kinds);
        }),
      );
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
