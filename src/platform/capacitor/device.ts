import type { KvDevicePort } from '@/platform/device';
import { kvLazyPlugin } from './lazy_port';

// The plugin's code loads with the first question, not with the first screen.
const device = kvLazyPlugin(() => import('@capacitor/device'), (m) => m.Device);

export function createCapacitorDevice(): KvDevicePort {
  let level: Promise<number | undefined> | undefined;
  return {
    androidSdkLevel() {
      level ??= device((d) => d.getInfo()).then(
          (info) => (info.platform === 'android' ? info.androidSDKVersion : undefined),
          () => undefined,
        );
      return level;
    },
  };
}
