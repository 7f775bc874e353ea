import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KvBoxFilesPort } from '@/platform/types';

const directory = Directory.Data;
const file = (box: string) => `boxes/${box}.json`;
const temporary = (box: string) => `boxes/${box}.json.tmp`;

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/**
 * Boxes as files of the app's data directory. A write goes to a temporary file
 * first and is then renamed over the box's file, so a full disk or a killed
 * process never leaves half a box behind.
 */
export function createCapacitorBoxFiles(): KvBoxFilesPort {
  return {
    async read(box) {
      if (!(await exists(file(box)))) {
        // The rename replaces the old file by deleting it first: a process killed in
        // between leaves only the finished temporary file, which is the latest box.
        if (!(await exists(temporary(box)))) return null;
        await Filesystem.rename({ from: temporary(box), to: file(box), directory, toDirectory: directory });
      }
      const r = await Filesystem.readFile({ path: file(box), directory, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : null;
    },
    async write(box, text) {
      await Filesystem.writeFile({ path: temporary(box), directory, encoding: Encoding.UTF8, data: text, recursive: true });
      await Filesystem.rename({ from: temporary(box), to: file(box), directory, toDirectory: directory });
    },
    async removeSetAside() {
      let names: string[];
      try {
        names = (await Filesystem.readdir({ path: 'boxes', directory })).files.map((f) => f.name);
      } catch {
        return; // no boxes folder yet: nothing was ever set aside
      }
      for (const name of names) {
        if (/\.unreadable-\d+\.json$/.test(name)) await Filesystem.deleteFile({ path: `boxes/${name}`, directory });
      }
    },
    async setAside(box) {
      const aside = `boxes/${box}.unreadable-${Date.now()}.json`;
      await Filesystem.rename({ from: file(box), to: aside, directory, toDirectory: directory });
      return aside;
    },
  };
}
