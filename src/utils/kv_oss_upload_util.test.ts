/*
 * Drives real uploads through the test harness and checks what the caller gets back: a complete
 * record, undefined, an empty record or a thrown error. A test first stores tokens or scripts a
 * reply, then uploads, and last looks at the recorded requests and the overlay spies. The toast
 * and the network overrides are module state shared between tests, so tests that look at the toast
 * seed it first and the overrides are cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeTokens, useStandin } from '../../tests/unit/kv_standin_harness';
import { KvOssUploadUtil, isKvUploadDone, kvMediaTypeOf, type KvPickedFile } from './kv_oss_upload_util';
import { kvNetworkOverrides } from '@/network/kv_request_engine';
import { KvLoading } from './kv_loading';
import { currentToast, showToast } from './kv_toast';
import { fakeControl } from '@/platform/fake';

const s = useStandin();

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a 300 ms limit would carry over into later tests; once the key is gone, the
  // uploader's `??` falls back to 30,000 ms.
  delete kvNetworkOverrides.uploadReceiveTimeoutMs;
});

/**
 * The uploader takes the media type from the file name and never from the content, so these same
 * bytes can go out as .jpg, .mp4 or .m4a.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Because a blob is present, the uploader returns it straight away and never reads the path, which
 * therefore need not exist.
 */
const picked = (name: string, bytes: Uint8Array = PNG_BYTES): KvPickedFile => ({ name, path: `/picked/${name}`, blob: new Blob([bytes as BlobPart]) });
type Upload = { type: string; scene: string; data: Uint8Array };
/**
 * Looked up again on each call, so it sees uploads made since the last one; the newest is at the
 * end, hence `.at(-1)`.
 */
const uploaded = () => (s.data.uploads as Upload[] | undefined) ?? [];

describe('ossFileUpload', () => {
  // Both rows stop at the guard ahead of the overlay: a name alone is not enough, there must be a
  // blob or a non-empty path.
  it.each([
    ['no file', undefined],
    ['an empty path and no content', { name: 'a.png', path: '' }],
  ])('%s: nothing, no request, no overlay', async (_n, file) => {
    const start = vi.spyOn(KvLoading, 'start');
    expect(await new KvOssUploadUtil().ossFileUpload(file)).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
    expect(s.requests()).toHaveLength(0);
  });

  it('uploads the field "file" with the token and gives a record whose URL serves the bytes', async () => {
    // With both tokens stored, the header checked below shows that the user's token wins over the
    // guest's.
    await storeTokens({ guest: 'guest-1', user: 'user-2' });
    const start = vi.spyOn(KvLoading, 'start');
    const end = vi.spyOn(KvLoading, 'end');
    const record = await new KvOssUploadUtil().ossFileUpload(picked('photo.png'), { loadingTitle: '图片检测中...' });
    expect(isKvUploadDone(record)).toBe(true);
    expect(start).toHaveBeenCalledWith('图片检测中...');
    expect(end).toHaveBeenCalled();
    const req = s.last('/work/upload');
    expect(req.headers.satoken).toBe('user-2');
    // The uploader sets no content type itself; the boundary can only come from whatever
    // serialises the form, and a fixed header would lose it.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const served = new Uint8Array(await (await fetch(record!.fileUrl!)).arrayBuffer());
    expect([...served]).toEqual([...PNG_BYTES]);
  });

  // 9 and 0 have no entry in the scene table and take the fallback path. 0 is passed on as it is,
  // since the default scene of 1 replaces only undefined.
  it.each([
    [1, '/work/upload'],
    [2, '/video/imageSing-checkImage'],
    [3, '/user/avatar'],
    [4, '/user/uploadComplaintFile'],
    [5, '/video/imageDance-checkImage'],
    [9, '/work/upload'],
    [0, '/work/upload'],
  ])('scene %i posts to %s', async (scene, path) => {
    await new KvOssUploadUtil().ossFileUpload(picked('p.jpg'), { scene });
    expect(s.last(path).method).toBe('POST');
  });

  // "B.JPG" has its last dot at index 1, so "JPG" is cut out, lowercased and found as image/jpeg.
  // "noext" has no dot and "xyz" has no entry, so both end as octet-stream.
  it.each([
    ['a.png', 'image/png'],
    ['B.JPG', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['voice.m4a', 'audio/mp4'],
    ['noext', 'application/octet-stream'],
    ['file.xyz', 'application/octet-stream'],
  ])('%s goes out as %s', async (name, type) => {
    expect(kvMediaTypeOf(name)).toBe(type);
    await new KvOssUploadUtil().ossFileUpload(picked(name));
    expect(uploaded().at(-1)?.type).toBe(type);
  });

  it('a refused file toasts the message, waits 800 ms, gives nothing and closes the overlay', async () => {
    // `code` is the envelope's code inside the reply, unlike `status` in the transport cases
    // below. The null message becomes '' before it is toasted.
    s.script({ path: '/work/upload', code: 500, msg: null });
    // Seeding a different text makes the later '' proof that a toast was shown, rather than that
    // none ever was.
    showToast('-');
    const end = vi.spyOn(KvLoading, 'end');
    const t0 = Date.now();
    expect(await new KvOssUploadUtil().ossFileUpload(picked('a.png'))).toBeUndefined();
    // Ten milliseconds of slack, because the timer and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(790);
    expect(currentToast()).toBe('');
    expect(end).toHaveBeenCalled();
  });

  // Code 200 returns before the toast and the 800 ms wait, so a missing record is silent, unlike a
  // refusal.
  it('envelope code 200 without data gives nothing', async () => {
    s.script({ path: '/work/upload', data: null });
    expect(await new KvOssUploadUtil().ossFileUpload(picked('a.png'))).toBeUndefined();
  });

  // A status other than 200 ends in an empty record even when it is a success code such as 201,
  // and so does a transfer that never finishes.
  it.each([
    ['HTTP 500', { status: 500, body: 'down', contentType: 'text/plain' }],
    ['HTTP 201', { status: 201, body: 'created' }],
    ['a receive time-out', { hang: true }],
  ])('%s gives an empty record, no toast, overlay closed', async (_n, script) => {
    // Has to be set before the upload starts, as the limit is read when that upload's client is
    // created.
    kvNetworkOverrides.uploadReceiveTimeoutMs = 300;
    s.script({ path: '/work/upload', ...script });
    showToast('-');
    const end = vi.spyOn(KvLoading, 'end');
    const record = await new KvOssUploadUtil().ossFileUpload(picked('a.png'));
    // `toEqual` ignores undefined fields, so a record whose fields exist but are unset also
    // matches.
    expect(record).toEqual({});
    expect(isKvUploadDone(record)).toBe(false);
    expect(currentToast()).toBe('-');
    expect(end).toHaveBeenCalled();
  });

  // There is no blob here, so the content has to come from the path.
  it('a file given only by its device path is read through the files service and uploaded', async () => {
    fakeControl.reset({ files: { '/data/cache/IMG_1.png': [...PNG_BYTES] } });
    const record = await new KvOssUploadUtil().ossFileUpload({ name: 'IMG_1.png', path: '/data/cache/IMG_1.png' }, { scene: 5 });
    expect(isKvUploadDone(record)).toBe(true);
    expect(uploaded().at(-1)).toMatchObject({ type: 'image/png', scene: '/video/imageDance-checkImage' });
    expect([...uploaded().at(-1)!.data]).toEqual([...PNG_BYTES]);
  });

  // The file is read inside the overlay's task, so a failed read is handled like a failed
  // transfer, and it happens before any request is made.
  it('a file that can no longer be read gives an empty record and closes the overlay', async () => {
    const end = vi.spyOn(KvLoading, 'end');
    const record = await new KvOssUploadUtil().ossFileUpload({ name: 'gone.png', path: `${s.url}/media/missing.png` });
    expect(record).toEqual({});
    expect(end).toHaveBeenCalled();
    expect(s.requests('/work/upload')).toHaveLength(0);
  });

  // The reply is decoded after the overlay's task has ended, so nothing turns this error into an
  // empty record: callers must be ready for a rejection.
  it('an undecodable body reaches the caller with the overlay closed', async () => {
    s.script({ path: '/work/upload', body: 'not json', contentType: 'text/plain' });
    const end = vi.spyOn(KvLoading, 'end');
    await expect(new KvOssUploadUtil().ossFileUpload(picked('a.png'))).rejects.toThrow();
    expect(end).toHaveBeenCalled();
  });

  it('never prints the token', async () => {
    await storeTokens({ user: 'user-secret-5' });
    const spy = vi.spyOn(console, 'log');
    // HTTP 500 leads into the branch that logs the error, where printing the whole error object
    // would expose the request's headers.
    s.script({ path: '/work/upload', status: 500, body: 'x', contentType: 'text/plain' });
    await new KvOssUploadUtil().ossFileUpload(picked('a.png'));
    await new KvOssUploadUtil().ossFileUpload(picked('a.png'));
    const text = spy.mock.calls.flat().map(String).join('\n');
    expect(text).not.toContain('secret');
    // Shows that the failure line really was logged; otherwise the check above would also pass on
    // an empty log.
    expect(text).toContain('调用上传接口---异常信息-----');
  });
});

describe('isKvUploadDone', () => {
  // An id of 0 counts as present because it is compared with undefined and null, while the URL is
  // tested for truthiness, so '' fails.
  it.each([
    [undefined, false],
    [{}, false],
    [{ id: 1 }, false],
    [{ id: 1, fileUrl: '' }, false],
    [{ fileUrl: 'http://x/a.png' }, false],
    [{ id: 0, fileUrl: 'http://x/a.png' }, true],
    [{ id: 70001, fileUrl: 'http://x/a.png' }, true],
  ])('%j → %s', (record, done) => {
    expect(isKvUploadDone(record)).toBe(done);
  });
});
