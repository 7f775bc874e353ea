import type { KvGalleryPort } from '@/platform/gallery';
import type { KvFakeControl } from './index';
import type { KvFakeFilesScript } from './files';

/**
 * Script: `gallery.storagePermission` "denied" refuses the permission;
 * `gallery.refuses` makes every save report not saved, `gallery.fails` makes
 * it throw. Each save is listed in `script.galleryEntries` (emptied with the
 * script), so a test sees what the gallery holds; the file must exist in the fake's
 * files (a save of a missing file throws, as the plugin does).
 */
export interface KvFakeGalleryScript {
  gallery?: { storagePermission?: 'granted' | 'denied'; refuses?: boolean; fails?: string };
}

export interface KvFakeGalleryEntry {
  kind: 'image' | 'video';
  fileName: string;
  folder: string;
  bytes: number;
}

export function createFakeGallery(c: KvFakeControl): KvGalleryPort {
  const script = () => (c.script as KvFakeGalleryScript).gallery ?? {};
  const entries = () => ((c.script as { galleryEntries?: KvFakeGalleryEntry[] }).galleryEntries ??= []);
  const save = async (kind: 'image' | 'video', path: string, fileName: string, folder: string) => {
    c.record('gallery', kind === 'image' ? 'saveImage' : 'saveVideo', path, fileName, folder);
    if (script().fails) throw new Error(script().fails);
    const bytes = (c.script as KvFakeFilesScript).files?.[path];
    if (bytes === undefined) throw new Error(`Source file not found: ${path}`);
    if (script().refuses) return false;
    entries().push({ kind, fileName, folder, bytes: bytes.length });
    return true;
  };
  return {
    async requestStoragePermission() {
      c.record('gallery', 'requestStoragePermission');
      return script().storagePermission !== 'denied';
    },
    saveImage: (path, fileName, folder) => save('image', path, fileName, folder),
    saveVideo: (path, fileName, folder) => save('video', path, fileName, folder),
  };
}
