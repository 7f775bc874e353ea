import type { KvDevicePort } from '@/platform/device';

export function createCapacitorDevice(): KvDevicePort {
  let level: Promise<number | undefined> | undefined;
  return {
    androidSdkLevel() {
      // The plugin's code loads with the first question, not with the first screen.
      level ??= import('@capacitor/device')
        .then(({ Device }) => Device.getInfo())
        .then(
          (info) => (info.platform === 'android' ? info.androidSDKVersion : undefined),
          () => undefined,
        );
      return level;
    },
  };
}
