import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { kvEntryInside, type KvFileWriter, type KvFilesPort } from '@/platform/files';
import { isWebViewAddress, webViewSrc } from './web_src';
import { kvIsBrowserAppFile, kvReadLocalBlob } from './local_blob';

/**
 * The app's temporary directory: a folder of its own in the cache, which holds
 * what the app downloads and records, and is the only folder the Android
 * project's file provider shares (res/xml/file_paths.xml). The rest of the
 * cache (the WebView's, the pickers' copies) is never handed to another app.
 */
const TEMP = 'kv_temp';
const inTemp = (name: string) => `${TEMP}/${name}`;

/** Bytes gathered before one append: each append crosses the bridge as base64. */
const FLUSH_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Reads a picked file through the WebView (no base64 round trip), stopping after `length` bytes. */
async function readThroughWebView(path: string, length?: number): Promise<Uint8Array> {
  if (kvIsBrowserAppFile(path)) return new Uint8Array(await (await kvReadLocalBlob(path)).slice(0, length).arrayBuffer());
  const res = await fetch(webViewSrc(path));
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
  if (!res.body) return new Uint8Array(await res.arrayBuffer()).subarray(0, length);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  while (length === undefined || total < length) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
  }
  await reader.cancel().catch(() => undefined);
  const all = concat(parts, total);
  return length === undefined ? all : all.subarray(0, length);
}

/** The file as one blob through the WebView, read once. */
async function readBlob(path: string): Promise<Blob> {
  if (kvIsBrowserAppFile(path)) return kvReadLocalBlob(path);
  const res = await fetch(webViewSrc(path));
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
  return res.blob();
}

export function createCapacitorFiles(): KvFilesPort {
  const native = () => Capacitor.isNativePlatform();
  let dir: string | undefined;
  const tempDirPath = async () => {
    // The system may empty the cache at any time: the folder is made again whenever a path in it is asked for.
    await Filesystem.mkdir({ directory: Directory.Cache, path: TEMP, recursive: true }).catch(() => undefined);
    dir ??= (await Filesystem.getUri({ directory: Directory.Cache, path: TEMP })).uri.replace(/\/+$/, '');
    return dir;
  };

  return {
    tempDirPath,
    async list() {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: TEMP });
        return files.map((f) => ({ name: f.name, isFile: f.type === 'file', isDirectory: f.type === 'directory' }));
      } catch {
        return undefined;
      }
    },
    async remove(name, recursive) {
      const { type } = await Filesystem.stat({ directory: Directory.Cache, path: inTemp(name) });
      if (type === 'directory') await Filesystem.rmdir({ directory: Directory.Cache, path: inTemp(name), recursive });
      else await Filesystem.deleteFile({ directory: Directory.Cache, path: inTemp(name) });
    },
    async createWriter(path): Promise<KvFileWriter> {
      const name = kvEntryInside(await tempDirPath(), path);
      if (name === undefined) throw new Error(`not a file of the temporary directory: ${path}`);
      await Filesystem.writeFile({ directory: Directory.Cache, path: inTemp(name), data: '', encoding: Encoding.UTF8, recursive: true });
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const data = toBase64(concat(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
        await Filesystem.appendFile({ directory: Directory.Cache, path: inTemp(name), data });
      };
      return {
        async write(chunk) {
          pending.push(chunk);
          pendingBytes += chunk.length;
          if (pendingBytes >= FLUSH_BYTES) await flush();
        },
        close: flush,
      };
    },
    async deleteFile(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // Already gone.
      }
    },
    async size(path) {
      if (native() && !isWebViewAddress(path)) return (await Filesystem.stat({ path })).size;
      // A blob's length without its bytes ever reaching the script.
      return (await readBlob(path)).size;
    },
    read: readThroughWebView,
    blob: readBlob,
  };
}
