import type { KvCameraPort } from '@/platform/camera';
import { kvLazyPlugin } from './lazy_port';

// The service and the plugin's code load with the first photo, not with the first screen.
const service = kvLazyPlugin(() => import('./camera_plugin'), (m) => m.capacitorCamera);

export function createCapacitorCamera(): KvCameraPort {
  return {
    requestPermission: (kind) => service((c) => c.requestPermission(kind)),
    takePhoto: () => service((c) => c.takePhoto()),
    pickImages: (options) => service((c) => c.pickImages(options)),
  };
}
