import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { KvCameraPort, KvMediaFile, KvMediaPermission, KvPermissionState } from '@/platform/camera';

/**
 * The camera plugin's permission aliases. On Android 13 and later its "photos"
 * is always granted: the system photo picker it opens needs no permission.
 * Before that the gallery reads shared storage, which its alias
 * "readExternalStorage" asks for (declared in the manifest up to SDK 32).
 */
const ALIAS: Record<KvMediaPermission, string> = {
  camera: 'camera',
  photos: 'photos',
  storage: 'readExternalStorage',
};

function stateOf(value: string | undefined): KvPermissionState {
  if (value === 'granted') return 'granted';
  if (value === 'limited') return 'limited';
  // Android tells a permanent refusal apart only before asking ("denied" without a prompt); both stop the intake.
  return 'denied';
}

function lastSegment(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * On the phone the plugin hands back a file of the app's own storage (with
 * its extension). In a browser it has only a blob address: the name is made
 * from the media type it reports, and rides along in the address's fragment
 * (which reading a blob ignores) so the type check sees it.
 */
export function toMediaFile(r: MediaResult, stem = 'photo', format = 'jpeg'): KvMediaFile | undefined {
  if (r.uri) return { name: lastSegment(r.uri), path: r.uri, webPath: r.webPath };
  if (!r.webPath) return undefined;
  const name = `${stem}_${Date.now()}.${r.metadata?.format ?? format}`;
  return { name, path: `${r.webPath}#${name}`, webPath: r.webPath };
}

/** The plugin rejects a cancelled camera or gallery; that, and a failure to open one, end the intake quietly. */
function quietly(e: unknown): undefined {
  console.log(`选择图片取消或失败: ${e instanceof Error ? e.message : String(e)}`);
  return undefined;
}

/** The camera service itself; `createCapacitorCamera` loads it with the first use. */
export const capacitorCamera: KvCameraPort = {
  async requestPermission(kind) {
    // A browser's file input needs no permission.
    if (!Capacitor.isNativePlatform()) return 'granted';
    const alias = ALIAS[kind];
    try {
      const status = (await Camera.requestPermissions({ permissions: [alias as 'camera'] })) as unknown as Record<string, string>;
      return stateOf(status[alias]);
    } catch (e) {
      console.log(`权限请求失败: ${e instanceof Error ? e.message : String(e)}`);
      return 'denied';
    }
  },
  async takePhoto() {
    try {
      return toMediaFile(await Camera.takePhoto({ webUseInput: true, includeMetadata: true }));
    } catch (e) {
      return quietly(e);
    }
  },
  async pickImages({ multiple = false } = {}) {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multiple,
        webUseInput: true,
        includeMetadata: true,
      });
      return results.map((r) => toMediaFile(r)).filter((f): f is KvMediaFile => f !== undefined);
    } catch (e) {
      quietly(e);
      return [];
    }
  },
};
