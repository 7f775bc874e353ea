import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { isLocalFileSource } from './web_src';

/**
 * A file the app wrote, as a Blob, for the browser build's stand-ins of
 * device services (there the files live in IndexedDB, as base64 text).
 */
export async function kvReadLocalBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
}

/**
 * Whether the path is a file the app wrote itself in a browser (a recording,
 * a download): there it lives in the file plugin's IndexedDB, which no
 * address reaches. Fetching its path would load whatever the web server
 * answers there (the app's own page), not the file.
 */
export function kvIsBrowserAppFile(path: string): boolean {
  return !Capacitor.isNativePlatform() && isLocalFileSource(path);
}

/**
 * An address a media element can load the file from, and what lets it go:
 * in a browser, an object address of the file's bytes (revoked by `release`);
 * elsewhere the address `srcOf` gives, with nothing to release.
 */
export async function kvMediaSrc(path: string, srcOf: (path: string) => string): Promise<{ src: string; release: () => void }> {
  if (!kvIsBrowserAppFile(path)) return { src: srcOf(path), release: () => undefined };
  const src = URL.createObjectURL(await kvReadLocalBlob(path));
  return { src, release: () => URL.revokeObjectURL(src) };
}
