/*
 * Checks which plugin calls the files port makes for its temporary directory, and that a browser
 * reads files the app wrote from the plugin's store rather than by fetching them. The mock logs
 * calls with their options, so the first test can compare the whole sequence of directories and
 * paths. The log is not cleared between tests, so that comparison relies on no other test having
 * run before it. The second test replaces fetch and tells the two ways of reading apart by whether
 * it was called.
 */
import { describe, expect, it, vi } from 'vitest';

/** Every Filesystem call with its options, and a cache that holds one file of the app's folder. */
const fs = vi.hoisted(() => ({ calls: [] as [string, Record<string, unknown>][] }));

vi.mock('@capacitor/filesystem', () => {
  const record = (name: string, answer: (o: Record<string, unknown>) => unknown) => async (o: Record<string, unknown>) => {
    // Logged before the answer is worked out, so a call that fails, as mkdir does here, still
    // shows up in the sequence.
    fs.calls.push([name, o]);
    return answer(o);
  };
  return {
    Directory: { Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      mkdir: record('mkdir', () => {
        throw new Error('Directory exists');
      }),
      getUri: record('getUri', (o) => ({ uri: `file:///data/user/0/com.kelvara.app/cache/${String(o.path)}` })),
      readdir: record('readdir', () => ({ files: [{ name: 'downloaded_ppts_a.pptx', type: 'file' }] })),
      stat: record('stat', () => ({ type: 'file', size: 1 })),
      deleteFile: record('deleteFile', () => undefined),
      writeFile: record('writeFile', () => ({ uri: '' })),
      appendFile: record('appendFile', () => undefined),
      // What the browser's file store holds: base64 text.
      readFile: record('readFile', () => ({ data: btoa('\x1aE\xdf\xa3webm') })),
    },
  };
});

const { createCapacitorFiles } = await import('./files');

describe('the temporary directory on the phone', () => {
  it('is the app\'s own folder of the cache, the one the file provider shares: listed, written and emptied there only', async () => {
    const files = createCapacitorFiles();
    const dir = await files.tempDirPath();
    expect(dir).toBe('file:///data/user/0/com.kelvara.app/cache/kv_temp');
    const w = await files.createWriter(`${dir}/downloaded_ppts_a.pptx`);
    // One byte stays far below the amount the writer gathers before appending, so the single
    // appendFile in the list comes from close.
    await w.write(new Uint8Array([1]));
    await w.close();
    expect(await files.list()).toEqual([{ name: 'downloaded_ppts_a.pptx', isFile: true, isDirectory: false }]);
    await files.remove('downloaded_ppts_a.pptx', false);
    const paths = fs.calls.map(([name, o]) => `${name} ${String(o.directory)}/${String(o.path)}`);
    expect(paths).toEqual([
      // A folder already there is no failure; it is made again after the system emptied the cache.
      'mkdir CACHE/kv_temp',
      'getUri CACHE/kv_temp',
      'mkdir CACHE/kv_temp',
      'writeFile CACHE/kv_temp/downloaded_ppts_a.pptx',
      'appendFile CACHE/kv_temp/downloaded_ppts_a.pptx',
      'readdir CACHE/kv_temp',
      'stat CACHE/kv_temp/downloaded_ppts_a.pptx',
      'deleteFile CACHE/kv_temp/downloaded_ppts_a.pptx',
    ]);
    // A neighbour in the cache but outside the folder is refused before any file is created.
    await expect(files.createWriter('file:///data/user/0/com.kelvara.app/cache/other.bin')).rejects.toThrow('not a file of the temporary directory');
  });
});

describe('in a browser', () => {
  it('reads a file the app wrote (a recording) from the file plugin\'s store: its path is no address, and fetching it gets the app\'s page', async () => {
    const fetched = vi.fn(async () => new Response('<!doctype html><html></html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    vi.stubGlobal('fetch', fetched);
    try {
      const files = createCapacitorFiles();
      const path = '/CACHE/kv_temp/record_1798384942477.mp4';
      // The same eight bytes the mocked store holds as base64: four given as numbers, four as
      // letters.
      const bytes = [0x1a, 0x45, 0xdf, 0xa3, ...'webm'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0)));
      expect([...new Uint8Array(await (await files.blob(path)).arrayBuffer())]).toEqual(bytes);
      expect([...(await files.read(path, 4))]).toEqual(bytes.slice(0, 4));
      // Counts the decoded bytes; the base64 text itself is 12 characters long.
      expect(await files.size(path)).toBe(8);
      expect(fetched).not.toHaveBeenCalled();
      // A picked file is a blob address, which the browser reads as it is.
      await files.blob('blob:http://127.0.0.1/abc#photo_1.jpeg');
      expect(fetched).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the replaced fetch cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
