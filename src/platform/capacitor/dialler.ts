import type { KvDiallerPort } from '@/platform/dialler';

// The plugin's code loads with the first call, not with the first screen.
const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

/** Android resolves the address as a view intent; the manifest declares the "tel" query so the check can see the dialler. */
export function createCapacitorDialler(): KvDiallerPort {
  return {
    async canOpen(url) {
      return (await (await launcher()).canOpenUrl({ url })).value;
    },
    async open(url) {
      return (await (await launcher()).openUrl({ url })).completed;
    },
  };
}
