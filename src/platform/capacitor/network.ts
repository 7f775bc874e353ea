import { Network, type ConnectionStatus } from '@capacitor/network';
import type { KvConnectionKind, KvNetworkPort } from '@/platform/network';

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
      return kvKindsOfStatus(await Network.getStatus());
    },
    onChange(listener) {
      // The plugin repeats a status it already reported (e.g. on every resume): pass on changes only.
      let last: string | undefined;
      const handle = Network.addListener('networkStatusChange', (status) => {
        const kinds = kvKindsOfStatus(status);
        const key = kinds.join(',');
        if (key === last) return;
        last = key;
        listener(kinds);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
