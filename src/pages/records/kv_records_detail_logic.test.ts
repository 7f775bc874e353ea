/*
 * Exercises the record detail's save flow against the server of useStandin and the scripted fake
 * platform, then the two pure helpers that choose a save type and a download path. A typical test
 * calls watch() first, runs a save on a new logic, and compares the gallery entries, the remaining
 * temporary files, the toasts and the log lines. The order matters: the spies must be in place
 * before the save starts. Clock and fetch are replaced where a test needs fixed names or a
 * download held in mid-flight.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { fakeControl } from '@/platform/fake';
import { FAKE_TEMP_DIR, type KvFakeFilesScript } from '@/platform/fake/files';
import type { KvFakeGalleryEntry } from '@/platform/fake/gallery';
import { KvLoading } from '@/utils/kv_loading';
import * as toast from '@/utils/kv_toast';
import { KvRecordsDetailLogic, kvDownloadPathOf, kvSaveTypeOf } from './kv_records_detail_logic';

const s = useStandin();
/**
 * The sizes of these two files are the expected `bytes` of the gallery entries. The paths are
 * relative, so the tests must run from the project root.
 */
const png = readFileSync('standin/static/media/sample.png');
const mp4 = readFileSync('standin/static/media/sample.mp4');

/**
 * Both readers look at the script anew on each call, so they see what a save has just written. A
 * missing list reads as empty.
 */
const gallery = () => (fakeControl.script as { galleryEntries?: KvFakeGalleryEntry[] }).galleryEntries ?? [];
const files = () => (fakeControl.script as KvFakeFilesScript).files ?? {};
const media = (name: string) => `${s.url}/media/${name}`;

/**
 * The cast lets a test give just the parts of the script it cares about.
 */
function script(extra: Record<string, unknown>) {
  fakeControl.reset(extra as never);
}

// Without this, a frozen clock, a held fetch or a silenced console would leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The toast and overlay spies still call through, while console.log is silenced and its arguments
 * are joined into one string per call. `toasts` and `captions` are functions so that they report
 * the calls made up to the moment they are read.
 */
function watch() {
  const toasts = vi.spyOn(toast, 'showToast');
  const start = vi.spyOn(KvLoading, 'start');
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  return { toasts: () => toasts.mock.calls.map(([t]) => t), captions: () => start.mock.calls.map(([c]) => c), logs };
}

describe('saving to the gallery', () => {
  it('a picture: fetched, stored as kv_<ms>.png in "Pictures/kelvara/images" under "正在保存...", then "保存成功"; no copy stays behind', async () => {
    const w = watch();
    // With the clock fixed, the expected name is exact: kv_1767000000123.png.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    const logic = new KvRecordsDetailLogic();
    await logic.savaFileEvent(media('sample.png'), 1);
    expect(gallery()).toEqual([{ kind: 'image', fileName: 'kv_1767000000123.png', folder: 'Pictures/kelvara/images', bytes: png.length }]);
    expect(w.captions()).toEqual(['正在保存...']);
    expect(w.toasts()).toEqual(['保存成功']);
    // A picture's temporary copy is deleted as soon as the gallery has answered, without waiting
    // for the page to close.
    expect(Object.keys(files())).toEqual([]);
    // The picture is fetched without the app's token.
    expect(s.requests().some((r) => r.headers.satoken)).toBe(false);
  });

  it('a video twice: two gallery entries with their own millisecond names in "Movies"; each download has its own temporary copy', async () => {
    watch();
    let now = 1_767_000_000_000;
    // Each reading of the clock moves it on by 7 ms, so the two saves cannot get the same gallery
    // name.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 7));
    const logic = new KvRecordsDetailLogic();
    await logic.savaFileEvent(media('sample.mp4'), 2);
    await logic.savaFileEvent(media('nolength/sample.mp4'), 2);
    expect(gallery().map((e) => [e.kind, e.folder, e.bytes])).toEqual([
      ['video', 'Movies', mp4.length],
      ['video', 'Movies', mp4.length],
    ]);
    const [a, b] = gallery().map((e) => e.fileName);
    expect(a).toMatch(/^kv_\d+\.mp4$/);
    expect(b).not.toBe(a);
    // Unlike pictures, video copies stay until the logic is closed, so both are still there after
    // two saves.
    const copies = Object.keys(files());
    expect(copies).toHaveLength(2);
    for (const c of copies) expect(c).toMatch(new RegExp(`^${FAKE_TEMP_DIR}/sample_video_\\d+_\\d+\\.mp4$`));
  });

  it("two detail pages never share a video copy: closing one leaves the other's file", async () => {
    watch();
    // The clock stands still, so both temporary names carry the same milliseconds and only the
    // running number in kvTempVideoName keeps them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const first = new KvRecordsDetailLogic();
    const second = new KvRecordsDetailLogic();
    await first.savaFileEvent(media('sample.mp4'), 2);
    // Read before the second save, while the first page's copy is the only file.
    const [mine] = Object.keys(files());
    await second.savaFileEvent(media('sample.mp4'), 2);
    const theirs = Object.keys(files()).find((f) => f !== mine);
    expect(mine).toBeDefined();
    expect(theirs).toBeDefined();
    first.dispose();
    // dispose() starts the deletion without waiting for it, so the test gives it a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(Object.keys(files())).toEqual([theirs]);
  });

  // The extension plays no part: the check is on the reply's Content-Type. The last address climbs
  // out of /media, and the URL parser resolves it to /privacy/user_agreement.html.
  it.each([
    ['a picture whose reply is a deck', 'sample.pptx', 1],
    ['a picture whose reply is a video', 'sample.mp4', 1],
    ['a video whose reply is a picture', 'sample.png', 2],
    ['a video whose reply is a page', '../privacy/user_agreement.html', 2],
  ] as const)('%s is not stored: the reply must be of the kind saved by its Content-Type', async (_label, file, type) => {
    const w = watch();
    await new KvRecordsDetailLogic().savaFileEvent(media(file), type);
    expect(gallery()).toEqual([]);
    expect(w.toasts()).toEqual([]);
    expect(w.logs.some((l) => l.startsWith('下载的不是'))).toBe(true);
    expect(Object.keys(files())).toEqual([]);
  });

  // The last two addresses are http(s) ones as well, so looking at the scheme alone would let them
  // through.
  it.each([
    [''],
    ['file:///data/data/app/shared_prefs/x.xml'],
    ['content://media/external/images/1'],
    ['javascript:alert(1)'],
    ['https://localhost/_capacitor_file_/data/user/0/app/shared_prefs/KvPreferences.xml'],
    [`${window.location.origin}/index.html`],
  ])(
    'the address %j is never fetched or saved: "资源链接不存在，请稍后重试..."',
    async (url) => {
      const w = watch();
      await new KvRecordsDetailLogic().savaFileEvent(url, 1);
      expect(w.toasts()).toEqual(['资源链接不存在，请稍后重试...']);
      // No caption and no gallery call: the address is checked before the permission is asked and
      // before the overlay opens.
      expect(w.captions()).toEqual([]);
      expect(fakeControl.callsOf('gallery')).toEqual([]);
    },
  );

  it('asks for the storage permission below Android 10 only, and stops with its message when refused', async () => {
    // 28 and 29 are the two sides of the limit. From 29 on the scripted answer is 'denied', yet
    // the save succeeds, which shows that the answer is not consulted. The null row covers a
    // device without an Android level.
    const cases: [number | null, 'granted' | 'denied', boolean, boolean][] = [
      // SDK level, answer, asked, saved
      [28, 'denied', true, false],
      [28, 'granted', true, true],
      [29, 'denied', false, true],
      [34, 'denied', false, true],
      [null, 'denied', false, true],
    ];
    for (const [level, answer, asked, saved] of cases) {
      script({ device: { androidSdkLevel: level }, gallery: { storagePermission: answer }, files: {} });
      const w = watch();
      await new KvRecordsDetailLogic().savaFileEvent(media('sample.png'), 1);
      const label = `SDK ${level} ${answer}`;
      expect(fakeControl.callsOf('gallery', 'requestStoragePermission').length > 0, label).toBe(asked);
      expect(gallery().length > 0, label).toBe(saved);
      expect(w.toasts(), label).toEqual(saved ? ['保存成功'] : ['权限申请失败，请手动开启存储权限后重试...']);
      // afterEach runs once for the whole loop, so each row has to drop its own spies; otherwise
      // toasts of earlier rows would be counted again.
      vi.restoreAllMocks();
    }
  });

  it('an error page is never stored as the picture: a 404 saves nothing and says nothing, and logs why', async () => {
    const w = watch();
    await new KvRecordsDetailLogic().savaFileEvent(media('missing/sample.png'), 1);
    expect(gallery()).toEqual([]);
    expect(w.toasts()).toEqual([]);
    expect(w.logs.some((l) => l.startsWith('保存图片失败: ') && l.includes('404'))).toBe(true);
    await new KvRecordsDetailLogic().savaFileEvent(media('missing/sample.mp4'), 2);
    expect(w.logs.some((l) => l.startsWith('保存视频失败: '))).toBe(true);
    expect(Object.keys(files())).toEqual([]);
  });

  it('a gallery that refuses, or another kind, saves nothing under the overlay and says nothing', async () => {
    script({ gallery: { refuses: true } });
    const w = watch();
    await new KvRecordsDetailLogic().savaFileEvent(media('sample.png'), 1);
    // Type 3 opens the overlay like the others, but its task returns false at once.
    await new KvRecordsDetailLogic().savaFileEvent(media('sample.pptx'), 3);
    expect(w.captions()).toEqual(['正在保存...', '正在保存...']);
    expect(w.toasts()).toEqual([]);
    expect(s.requests().length).toBe(0);
  });

  it('leaving the page stops a save in flight and deletes only its own files', async () => {
    watch();
    script({
      files: {
        [`${FAKE_TEMP_DIR}/picked_photo.jpg`]: [1],
        [`${FAKE_TEMP_DIR}/record_1.mp4`]: [2],
        [`${FAKE_TEMP_DIR}/downloaded_ppts_别的.pptx`]: [3],
      },
    });
    const logic = new KvRecordsDetailLogic();
    // Registered by hand, the way the detail page registers the download sheet's path, so that
    // closing has a finished file to delete too.
    logic.tempFiles.add(`${FAKE_TEMP_DIR}/downloaded_voices_我的.mp3`);
    // This write reaches the fake because the script above defines `files`; without it, files()
    // would return a throwaway object.
    files()[`${FAKE_TEMP_DIR}/downloaded_voices_我的.mp3`] = [9];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    // Holding back the request keeps the save in flight until release() is called.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      await held;
      return realFetch(input, init);
    });
    const saving = logic.savaFileEvent(media('sample.mp4'), 2);
    // The save is not awaited here: it needs a moment to pass the permission and path steps and
    // reach the held request.
    await new Promise((r) => setTimeout(r, 20));
    // Closing comes before the release, so the real fetch starts with a signal that is already
    // aborted.
    logic.dispose();
    release();
    await saving;
    await new Promise((r) => setTimeout(r, 20));
    expect(gallery()).toEqual([]);
    // The three seeded files survive although they share the directory and even the name prefixes:
    // clean-up goes by registration, not by pattern. Both sides are sorted because key order is
    // irrelevant.
    expect(Object.keys(files()).sort()).toEqual(
      [`${FAKE_TEMP_DIR}/downloaded_ppts_别的.pptx`, `${FAKE_TEMP_DIR}/picked_photo.jpg`, `${FAKE_TEMP_DIR}/record_1.mp4`].sort(),
    );
  });
});

describe('kinds and download files', () => {
  // The mixed names contain both words and come out as 2, because the video test runs first.
  it.each([
    ['video', 2],
    ['image_video', 2],
    ['videoimage', 2],
    ['image', 1],
    ['ppt', 3],
    ['voice', 3],
    ['', 3],
  ])('%j saves as type %i', (kind, type) => {
    expect(kvSaveTypeOf(kind)).toBe(type);
  });

  // In the third name each ".." shrinks to "." and each "/" becomes "_", so no separator is left
  // to climb with. An empty name leaves the bare prefix, and a video has no download path because
  // it goes to the gallery.
  it('names the deck and the voice file after the work, always inside the temporary directory', () => {
    expect(kvDownloadPathOf('/tmp', 'ppt', '年终总结')).toBe('/tmp/downloaded_ppts_年终总结.pptx');
    expect(kvDownloadPathOf('/tmp', 'voice', '')).toBe('/tmp/downloaded_voices_.mp3');
    expect(kvDownloadPathOf('/tmp', 'voice', '../../shared_prefs/x')).toBe('/tmp/downloaded_voices_._._shared_prefs_x.mp3');
    expect(kvDownloadPathOf('/tmp', 'video', 'x')).toBeUndefined();
  });
});
