import type { KvCameraPort, KvMediaFile, KvMediaPermission, KvPermissionState } from '@/platform/camera';
import type { KvDevicePort } from '@/platform/device';
import type { KvFakeControl } from './index';

/**
 * A picture the fake camera or gallery hands back. Its bytes come from
 * `src` (fetched when it is picked: the browser tests serve the image
 * fixtures there), from `bytes`, or from a path already in the fake files.
 */
export interface KvFakeImage {
  name: string;
  src?: string;
  bytes?: number[] | Uint8Array;
  path?: string;
}

/**
 * Script: `camera.permissions` gives each permission's answer (granted when
 * absent); `camera.photos` and `camera.picks` are the camera's and the
 * gallery's answers in turn (null, or nothing left: the user cancels);
 * `device.androidSdkLevel` defaults to 33.
 */
export interface KvFakeCameraScript {
  camera?: {
    permissions?: Partial<Record<KvMediaPermission, KvPermissionState>>;
    photos?: (KvFakeImage | null)[];
    picks?: (KvFakeImage | KvFakeImage[] | null)[];
  };
  device?: { androidSdkLevel?: number | null };
}

/** Where the fake puts picked pictures: outside the temporary directory, as the phone's pickers do. */
export const FAKE_PICKED_DIR = '/fake/picked';

let picked = 0;

/** Puts a scripted picture or video into the fake files, as a picker hands back a file of its own. */
export async function fakeMaterialise(c: KvFakeControl, img: KvFakeImage): Promise<KvMediaFile> {
  const files = ((c.script as { files?: Record<string, Uint8Array | number[]> }).files ??= {});
  let path = img.path;
  if (!path || img.src || img.bytes) {
    path = `${FAKE_PICKED_DIR}/${++picked}_${img.name}`;
    if (img.bytes) files[path] = img.bytes instanceof Uint8Array ? img.bytes : Uint8Array.from(img.bytes);
    else if (img.src) {
      const res = await fetch(img.src);
      if (!res.ok) throw new Error(`fixture ${img.src}: ${res.status}`);
      files[path] = new Uint8Array(await res.arrayBuffer());
    }
  }
  const bytes = files[path];
  const webPath = bytes && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes instanceof Uint8Array ? (bytes as BlobPart) : Uint8Array.from(bytes)])) : undefined;
  return { name: img.name, path, webPath };
}

export function createFakeCamera(c: KvFakeControl): KvCameraPort {
  const script = () => (c.script as KvFakeCameraScript).camera ?? {};
  const materialise = (img: KvFakeImage) => fakeMaterialise(c, img);

  return {
    async requestPermission(kind) {
      const state = script().permissions?.[kind] ?? 'granted';
      c.record('camera', 'requestPermission', kind, state);
      return state;
    },
    async takePhoto() {
      const next = script().photos?.shift();
      c.record('camera', 'takePhoto', next?.name ?? null);
      return next ? materialise(next) : undefined;
    },
    async pickImages({ multiple = false } = {}) {
      const next = script().picks?.shift();
      const list = next ? (Array.isArray(next) ? next : [next]) : [];
      const chosen = multiple ? list : list.slice(0, 1);
      c.record('camera', 'pickImages', multiple, chosen.map((x) => x.name));
      return Promise.all(chosen.map(materialise));
    },
  };
}

export function createFakeDevice(c: KvFakeControl): KvDevicePort {
  return {
    async androidSdkLevel() {
      const level = (c.script as KvFakeCameraScript).device?.androidSdkLevel;
      c.record('device', 'androidSdkLevel');
      return level === null ? undefined : (level ?? 33);
    },
  };
}
