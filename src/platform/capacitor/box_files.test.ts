/*
 * Checks that a box survives a full disk and a process killed midway, and that a box set aside is
 * left alone by later writes. An in-memory map replaces the file plugin, so a test can plant files
 * or make writes fail and then look at what remains under which path. The module under test is
 * imported only once the mock is in place, and the map and the limit are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The data directory as a map of path to text, with a disk that can fill up halfway through a write. */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), fullAfter: undefined as number | undefined }));

vi.mock('@capacitor/filesystem', () => {
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async stat({ path }: { path: string }) {
        if (!disk.files.has(path)) throw missing(path);
        return { type: 'file' };
      },
      async readFile({ path }: { path: string }) {
        const data = disk.files.get(path);
        if (data === undefined) throw missing(path);
        return { data };
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        // With a limit of 5, the first five characters are stored and then the write fails,
        // leaving a damaged file behind.
        if (disk.fullAfter !== undefined) {
          disk.files.set(path, data.slice(0, disk.fullAfter));
          throw new Error('ENOSPC: no space left on device');
        }
        disk.files.set(path, data);
        return { uri: path };
      },
      async rename({ from, to }: { from: string; to: string }) {
        const data = disk.files.get(from);
        if (data === undefined) throw missing(from);
        disk.files.delete(from);
        disk.files.set(to, data);
      },
    },
  };
});

const { createCapacitorBoxFiles } = await import('./box_files');

beforeEach(() => {
  disk.files.clear();
  disk.fullAfter = undefined;
});

describe('box files on the device', () => {
  it('a write cut short by a full disk leaves the previous box whole', async () => {
    const port = createCapacitorBoxFiles();
    await port.write('chat', '{"a":{"id":"a"}}');
    disk.fullAfter = 5;
    // The cut text lands in the temporary file, and the error comes before the rename, so the
    // box's own file is untouched.
    await expect(port.write('chat', '{"a":{"id":"a"},"b":{"id":"b"}}')).rejects.toThrow('ENOSPC');
    expect(await port.read('chat')).toBe('{"a":{"id":"a"}}');
    disk.fullAfter = undefined;
    await port.write('chat', '{}');
    expect(await port.read('chat')).toBe('{}');
  });

  it('a process killed between the rename\'s delete and move keeps the finished new box', async () => {
    const port = createCapacitorBoxFiles();
    disk.files.set('boxes/chat.json.tmp', '{"new":1}');
    expect(await port.read('chat')).toBe('{"new":1}');
    // Reading has finished the interrupted rename, not just looked into the temporary file.
    expect([...disk.files.keys()]).toEqual(['boxes/chat.json']);
  });

  it('no box file gives null; a box set aside keeps its text under a name writes never use', async () => {
    const port = createCapacitorBoxFiles();
    expect(await port.read('chat')).toBeNull();
    disk.files.set('boxes/chat.json', '[1,2]');
    const aside = await port.setAside('chat');
    expect(aside).toMatch(/^boxes\/chat\.unreadable-\d+\.json$/);
    await port.write('chat', '{}');
    expect(disk.files.get(aside)).toBe('[1,2]');
    expect(await port.read('chat')).toBe('{}');
  });
});
