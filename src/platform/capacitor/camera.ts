import type { KvCameraPort } from '@/platform/camera';

// The service and the plugin's code load with the first photo, not with the first screen.
const load = () => import('./camera_plugin').then((m) => m.capacitorCamera);

export function createCapacitorCamera(): KvCameraPort {
  return {
    requestPermission: async (kind) => (await load()).requestPermission(kind),
    takePhoto: async () => (await load()).takePhoto(),
    pickImages: async (options) => (await load()).pickImages(options),
  };
}
