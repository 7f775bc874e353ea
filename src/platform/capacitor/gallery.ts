import { Capacitor } from '@capacitor/core';
import type { MediaPlugin } from '@capacitor-community/media';
import type { KvGalleryPort } from '@/platform/gallery';
import { kvReadLocalBlob } from './local_blob';
import { kvLazyPlugin } from './lazy_port';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
/** Capacitor gives every plugin these two; the plugin's own typings leave them out. */
type WithPermissions = { requestPermissions(o: { permissions: string[] }): Promise<Record<string, PermissionState>> };

function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * The album folder for a gallery folder such as "Pictures/kelvara/images",
 * made level by level (the plugin makes one level at a time). Albums live in
 * the app's media directory, which the system gallery indexes.
 */
async function albumFor(Media: MediaPlugin, folder: string): Promise<string> {
  const { path: base } = await Media.getAlbumsPath();
  let at = '';
  for (const part of folder.split('/').filter(Boolean)) {
    at = at ? `${at}/${part}` : part;
    // Refused when it exists already, which is what we want.
    await Media.createAlbum({ name: at }).catch(() => undefined);
  }
  return `${base.replace(/\/+$/, '')}/${at}`;
}

/** The browser build has no gallery: the browser downloads the file under its name instead. */
async function browserDownload(path: string, fileName: string): Promise<boolean> {
  const url = URL.createObjectURL(await kvReadLocalBlob(path));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}

/** The plugin's code loads with the first save, not with the first screen. */
const media = kvLazyPlugin(() => import('@capacitor-community/media'), (m): MediaPlugin => m.Media);

export function createCapacitorGallery(): KvGalleryPort {
  const native = () => Capacitor.isNativePlatform();
  const save = async (kind: 'photo' | 'video', path: string, fileName: string, folder: string) => {
    if (!native()) return browserDownload(path, fileName);
    const result = await media(async (Media) => {
      const options = { path, albumIdentifier: await albumFor(Media, folder), fileName: withoutExtension(fileName) };
      return kind === 'photo' ? Media.savePhoto(options) : Media.saveVideo(options);
    });
    console.log(`相册保存结果: ${result.filePath ?? ''}`);
    return typeof result.filePath === 'string' && result.filePath !== '';
  };
  return {
    async requestStoragePermission() {
      if (!native()) return true;
      const states = await media((m) => (m as unknown as WithPermissions).requestPermissions({ permissions: ['publicStorage'] }));
      return states.publicStorage === 'granted';
    },
    saveImage: (path, fileName, folder) => save('photo', path, fileName, folder),
    saveVideo: (path, fileName, folder) => save('video', path, fileName, folder),
  };
}
