/** What emptying the temporary directory needs of the files service. */
export interface KvTempDirPort {
  /** Entries directly inside the temporary directory; undefined when it does not exist. */
  list(): Promise<{ name: string; isFile: boolean; isDirectory: boolean }[] | undefined>;
  remove(name: string, recursive: boolean): Promise<void>;
}

/** A file being written piece by piece; nothing is guaranteed on disk before `close`. */
export interface KvFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Files of the device: the app's temporary directory, where downloads go, and
 * reading picked files. Paths are what the pickers and `tempDirPath` give
 * (file URIs on the phone).
 */
export interface KvFilesPort extends KvTempDirPort {
  /** The temporary directory, without a trailing "/". */
  tempDirPath(): Promise<string>;
  /**
   * Creates or truncates a file directly inside the temporary directory.
   * Refuses any other place, so a bad name cannot write elsewhere.
   */
  createWriter(path: string): Promise<KvFileWriter>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Length in bytes; fails when the file cannot be read. */
  size(path: string): Promise<number>;
  /** The first `length` bytes (fewer when the file is shorter), or the whole file without `length`. */
  read(path: string, length?: number): Promise<Uint8Array>;
  /** The whole file as one blob, read once (for an upload: no copy of its bytes is made on the way). */
  blob(path: string): Promise<Blob>;
}

/** The name part of a path inside `dir`, when the path is one plain entry directly inside it. */
export function kvEntryInside(dir: string, path: string): string | undefined {
  const base = dir.replace(/\/+$/, '') + '/';
  if (!path.startsWith(base)) return undefined;
  const name = path.slice(base.length);
  if (name === '' || name === '.' || name === '..' || name.includes('/')) return undefined;
  return name;
}
