import { Filesystem } from '@capacitor/filesystem';

/**
 * A file the app wrote, as a Blob, for the browser build's stand-ins of
 * device services (there the files live in IndexedDB, as base64 text).
 */
export async function kvReadLocalBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
}
