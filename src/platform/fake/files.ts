/*
 * An in-memory file system for tests, kept as one map from full path to bytes in the control's
 * script. Directories are not stored: listing and recursive removal derive them from the path
 * prefixes under FAKE_TEMP_DIR. The writer, the reads and the deletions work on that same map, so
 * bytes written by a download can be read back through the port or by the test.
 */
import { kvEntryInside, type KvFilesPort } from '@/platform/files';
import type { KvFakeControl } from './index';

/** The fake's temporary directory. */
export const FAKE_TEMP_DIR = '/fake/cache';

/**
 * Script: `files` maps a path to its bytes (a picked photo, say); the fake
 * writes downloads into the same map, so a test reads them back from
 * `fakeControl.script.files`.
 */
export interface KvFakeFilesScript {
  files?: Record<string, Uint8Array | number[]>;
  /** The length `size` reports for a path, in place of its bytes' (a file too large to hold in a test). */
  fileSizes?: Record<string, number>;
}

/**
 * Looked up when needed rather than kept by the port, since `fakeControl.reset` swaps the whole
 * script object; the map is created in the script on first use.
 */
function store(c: KvFakeControl): Record<string, Uint8Array | number[]> {
  const s = c.script as KvFakeFilesScript;
  s.files ??= {};
  return s.files;
}

/**
 * Gives a stored Uint8Array itself, not a copy, so `read` slices it before handing it out.
 */
function bytesAt(c: KvFakeControl, path: string): Uint8Array {
  const v = store(c)[path];
  if (v === undefined) throw new Error(`no such file: ${path}`);
  return v instanceof Uint8Array ? v : Uint8Array.from(v);
}

export function createFakeFiles(c: KvFakeControl): KvFilesPort {
  const inTemp = () => Object.keys(store(c)).filter((p) => p.startsWith(FAKE_TEMP_DIR + '/'));
  return {
    async tempDirPath() {
      return FAKE_TEMP_DIR;
    },
    async list() {
      c.record('files', 'list');
      const names = new Map<string, boolean>();
      for (const p of inTemp()) {
        const rest = p.slice(FAKE_TEMP_DIR.length + 1);
        const slash = rest.indexOf('/');
        // For 'a/b.mp4' the slash is at 1, giving directory 'a'; 'v.mp4' has none and is a file.
        // The map folds several files of one directory into one entry.
        names.set(slash < 0 ? rest : rest.slice(0, slash), slash >= 0);
      }
      return [...names].map(([name, isDirectory]) => ({ name, isFile: !isDirectory, isDirectory }));
    },
    async remove(name, recursive) {
      c.record('files', 'remove', name, recursive);
      const target = `${FAKE_TEMP_DIR}/${name}`;
      for (const p of inTemp()) if (p === target || (recursive && p.startsWith(target + '/'))) delete store(c)[p];
    },
    async createWriter(path) {
      c.record('files', 'createWriter', path);
      if (kvEntryInside(FAKE_TEMP_DIR, path) === undefined) throw new Error(`not a file of the temporary directory: ${path}`);
      const files = store(c);
      // The file exists, empty, from here on, and an older one at this path loses its bytes.
      files[path] = new Uint8Array(0);
      return {
        async write(chunk) {
          const old = files[path] as Uint8Array;
          const next = new Uint8Array(old.length + chunk.length);
          next.set(old);
          next.set(chunk, old.length);
          files[path] = next;
        },
        async close() {
          c.record('files', 'close', path);
        },
      };
    },
    async deleteFile(path) {
      c.record('files', 'deleteFile', path);
      delete store(c)[path];
    },
    async size(path) {
      c.record('files', 'size', path);
      // A scripted length wins even when the path holds no bytes; without one, a missing file
      // throws.
      return (c.script as KvFakeFilesScript).fileSizes?.[path] ?? bytesAt(c, path).length;
    },
    async read(path, length) {
      c.record('files', 'read', path, length);
      const b = bytesAt(c, path);
      return length === undefined ? b.slice() : b.slice(0, length);
    },
    async blob(path) {
      c.record('files', 'blob', path);
      return new Blob([bytesAt(c, path).slice() as BlobPart]);
    },
  };
}
