import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { fakeControl } from '@/platform/fake';
import type { KvFakeFilesScript } from '@/platform/fake/files';
import * as toast from '@/utils/kv_toast';
import { currentToast, showToast } from '@/utils/kv_toast';
import { KV_KOUBO_VIDEO_MAX_MB, KvKouboVideoLogic } from './kv_koubo_video_logic';

const s = useStandin();
const VIDEO = { name: 'face.mp4', path: '/picked/face.mp4' };
const MB = 1024 * 1024;

// The toast outlives a test, so it is dismissed here; otherwise `currentToast` could report the
// message of an earlier case.
afterEach(() => {
  vi.restoreAllMocks();
  showToast('').dismiss();
});

/**
 * The size is scripted apart from the eight bytes of content, so a 300 MB video costs no memory.
 */
function pick(size?: number) {
  const script = fakeControl.script as KvFakeFilesScript;
  script.files = { [VIDEO.path]: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70] };
  if (size !== undefined) script.fileSizes = { [VIDEO.path]: size };
  const toasts = vi.spyOn(toast, 'showToast');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Reads the spy when called, so call it after the action under test.
  return () => toasts.mock.calls.map(([t]) => t);
}

/**
 * Leaves out the size query, which the logic makes even for a video it refuses.
 */
const reads = () => fakeControl.callsOf('files').filter((c) => c.method === 'read' || c.method === 'blob');

describe('the talking-head video upload', () => {
  it(`refuses a video over ${KV_KOUBO_VIDEO_MAX_MB} MB before reading or sending any of it`, async () => {
    // One byte over: 300 * 1048576 + 1 = 314572801. The logic compares with ">", so 314572800 in
    // the next test still passes.
    const toasts = pick(KV_KOUBO_VIDEO_MAX_MB * MB + 1);
    expect(await new KvKouboVideoLogic().videoRetalk(VIDEO)).toBe(false);
    expect(toasts()).toEqual([`视频大于${KV_KOUBO_VIDEO_MAX_MB}M，请重新选择`]);
    expect(reads()).toEqual([]);
    expect(s.requests()).toEqual([]);
  });

  it('uploads a video at the limit, read once as it goes out', async () => {
    const toasts = pick(KV_KOUBO_VIDEO_MAX_MB * MB);
    // False although the upload succeeds: without a voice `audioId` is undefined, and that check
    // comes after the upload.
    expect(await new KvKouboVideoLogic().videoRetalk(VIDEO)).toBe(false);
    // No voice yet: the video was uploaded first, as the page always does.
    expect(toasts()).toEqual(['音频文件不能为空']);
    expect(reads().map((c) => c.method)).toEqual(['blob']);
    expect(s.requests().map((r) => r.path)).toEqual(['/ai-platform/work/upload']);
  });
});

function logicWithVoice() {
  Object.assign(fakeControl.script, { files: { [VIDEO.path]: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]) } });
  const logic = new KvKouboVideoLogic();
  // `setVoice` copies `id` and `voiceTitle` into the request body, the two values checked after
  // the upload; without them the success case would stop there.
  logic.setVoice({ id: 7, fileUrl: `${s.url}/media/sample.mp3`, voiceTitle: '你好' } as never);
  return logic;
}

describe('the talking-head video upload that fails', () => {
  // Whether the upload throws or returns a record without `fileUrl`, the logic must end at the
  // same toast, before the request is built.
  it.each([
    ['an error status', { status: 500, body: 'busy', contentType: 'text/plain' }],
    ['a record without its address', { data: { id: 5 } }],
    ['an HTML page with status 200', { body: '<!doctype html><title>登录</title>', contentType: 'text/html' }],
  ])('%s says "视频上传失败" and sends no request', async (_name, reply) => {
    s.script({ path: '/work/upload', ...reply });
    const logic = logicWithVoice();
    expect(await logic.videoRetalk(VIDEO)).toBe(false);
    expect(currentToast()).toBe('视频上传失败');
    expect(s.requests('/video/videoRetalk')).toHaveLength(0);
  });

  it('an uploaded video goes on to the request', async () => {
    const logic = logicWithVoice();
    expect(await logic.videoRetalk(VIDEO)).toBe(true);
    expect(s.requests('/video/videoRetalk')).toHaveLength(1);
  });
});
