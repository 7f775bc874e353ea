/*
 * Checks the user's works over real HTTP, from seeded pages to files and newly created works. Each
 * test starts its own server on a free port, so a work created in one cannot change the counts in
 * another. Expected numbers follow from the 46 seeded works and the page size of 20.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin } from '../server.mjs';
import { CREATED_WORK_READY_MS } from './works_store.mjs';

describe('the user works of the stand-in', () => {
  let s;
  beforeEach(async () => {
    s = await startStandin({ port: 0 });
  });
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  afterEach(async () => {
    vi.useRealTimers();
    await s.close();
  });

  // The empty `parentId` and the bare `name` both reach the handler as empty text, which switches
  // those filters off.
  const pageOf = async (n, extra = '') => {
    const r = await fetch(`${s.url}/ai-platform/user/pageUserWork?parentId=&page=${n}&size=20&name${extra}`);
    return (await r.json()).data;
  };

  it('pages the works: two full pages, a short third, an empty fourth; every kind in both statuses', async () => {
    const pages = [await pageOf(1), await pageOf(2), await pageOf(3), await pageOf(4)];
    // 46 works fill two pages of 20 and leave 6; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 6, 0]);
    const all = pages.flatMap((p) => p.list);
    for (const kind of ['video', 'image', 'voice', 'ppt']) {
      expect(all.some((w) => w.dictName === kind && w.status === 1), `${kind} being generated`).toBe(true);
      expect(all.some((w) => w.dictName === kind && w.status === 2), `${kind} finished`).toBe(true);
    }
    // The seeds include kinds outside the four, `model3d` and `image_video`.
    expect(all.some((w) => !['video', 'image', 'voice', 'ppt'].includes(w.dictName))).toBe(true);
    // A finished work can still lack a file, as two seeds do.
    expect(all.some((w) => w.fileUrl === null && w.status === 2)).toBe(true);
  });

  it('each "workType" category lists works of its own kind, and only those', async () => {
    const dict = (await (await fetch(`${s.url}/ai-platform/dict/listDictInfo?code=workType`)).json()).data;
    expect(dict.map((d) => d.value)).toEqual(['视频', '图片', '音频', 'PPT']);
    const kindOfLabel = { 视频: 'video', 图片: 'image', 音频: 'voice', PPT: 'ppt' };
    for (const d of dict) {
      const r = await fetch(`${s.url}/ai-platform/user/pageUserWork?parentId=${d.id}&page=1&size=20&name`);
      const list = (await r.json()).data.list;
      expect(list.length, d.value).toBeGreaterThan(0);
      // The set reduces the list to its distinct kinds, so one stray work of another kind fails
      // the check. Only the first page of each category is read.
      expect(new Set(list.map((w) => w.dictName)), d.value).toEqual(new Set([kindOfLabel[d.value]]));
    }
  });

  it('serves the works’ files: ranges for the video, one without its length, one gone', async () => {
    const all = (await pageOf(1)).list.concat((await pageOf(2)).list);
    // The full ending matters: the seeded video under `/media/nolength/` also ends in `sample.mp4`
    // but would send no length.
    const video = all.find((w) => w.dictName === 'video' && w.fileUrl?.endsWith('/media/sample.mp4'));
    const whole = await fetch(video.fileUrl);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const size = Number(whole.headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    const part = await fetch(video.fileUrl, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const noLength = await fetch(all.find((w) => w.name === '无长度课件').fileUrl);
    expect(noLength.status).toBe(200);
    expect(noLength.headers.get('content-length')).toBeNull();
    expect((await noLength.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    const gone = await fetch(all.find((w) => w.name === '丢失的配音').fileUrl);
    expect(gone.status).toBe(404);
  });

  it('lists a created work first as being generated, then as finished', async () => {
    const created = await fetch(`${s.url}/ai-platform/image/textToImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt: '一只猫', name: '我的猫', size: '1:1' }),
    });
    expect((await created.json()).code).toBe(200);
    // New works go to the front of the list, so the one just created comes first.
    const [first] = (await pageOf(1)).list;
    expect(first).toMatchObject({ name: '我的猫', dictName: 'image', status: 1 });
    expect(first).not.toHaveProperty('readyAt');
    // Moves the clock past the ready time instead of waiting six seconds. The server runs in this
    // process and sees the same `Date`; real timers stay, so the network calls still complete.
    vi.useFakeTimers({ now: Date.now() + CREATED_WORK_READY_MS + 1, toFake: ['Date'] });
    const [later] = (await pageOf(1)).list;
    expect(later).toMatchObject({ id: first.id, status: 2 });
    // The created work makes 47, so the third page grows from 6 to 7.
    expect((await pageOf(3)).list).toHaveLength(7);
  });
});
