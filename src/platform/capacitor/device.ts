import { Device } from '@capacitor/device';
import type { KvDevicePort } from '@/platform/device';

export function createCapacitorDevice(): KvDevicePort {
  let level: Promise<number | undefined> | undefined;
  return {
    androidSdkLevel() {
      level ??= Device.getInfo().then(
        (info) => (info.platform === 'android' ? info.androidSDKVersion : undefined),
        () => undefined,
      );
      return level;
    },
  };
}
