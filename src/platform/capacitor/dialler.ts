import type { KvDiallerPort } from '@/platform/dialler';
import { kvLazyPlugin } from './lazy_port';

// The plugin's code loads with the first call, not with the first screen.
const launcher = kvLazyPlugin(() => import('@capacitor/app-launcher'), (m) => m.AppLauncher);

/** Android resolves the address as a view intent; the manifest declares the "tel" query so the check can see the dialler. */
export function createCapacitorDialler(): KvDiallerPort {
  return {
    async canOpen(url) {
      return (await launcher((l) => l.canOpenUrl({ url }))).value;
    },
    async open(url) {
      return (await launcher((l) => l.openUrl({ url }))).completed;
    },
  };
}
