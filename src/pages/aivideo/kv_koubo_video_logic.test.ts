import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { fakeControl } from '@/platform/fake';
import type { KvFakeFilesScript } from '@/platform/fake/files';
import * as toast from '@/utils/kv_toast';
import { KV_KOUBO_VIDEO_MAX_MB, KvKouboVideoLogic } from './kv_koubo_video_logic';

const s = useStandin();
const VIDEO = { name: 'face.mp4', path: '/picked/face.mp4' };
const MB = 1024 * 1024;

afterEach(() => vi.restoreAllMocks());

function pick(size?: number) {
  const script = fakeControl.script as KvFakeFilesScript;
  script.files = { [VIDEO.path]: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70] };
  if (size !== undefined) script.fileSizes = { [VIDEO.path]: size };
  const toasts = vi.spyOn(toast, 'showToast');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => toasts.mock.calls.map(([t]) => t);
}

const reads = () => fakeControl.callsOf('files').filter((c) => c.method === 'read' || c.method === 'blob');

describe('the talking-head video upload', () => {
  it(`refuses a video over ${KV_KOUBO_VIDEO_MAX_MB} MB before reading or sending any of it`, async () => {
    const toasts = pick(KV_KOUBO_VIDEO_MAX_MB * MB + 1);
    expect(await new KvKouboVideoLogic().videoRetalk(VIDEO)).toBe(false);
    expect(toasts()).toEqual([`视频大于${KV_KOUBO_VIDEO_MAX_MB}M，请重新选择`]);
    expect(reads()).toEqual([]);
    expect(s.requests()).toEqual([]);
  });

  it('uploads a video at the limit, read once as it goes out', async () => {
    const toasts = pick(KV_KOUBO_VIDEO_MAX_MB * MB);
    expect(await new KvKouboVideoLogic().videoRetalk(VIDEO)).toBe(false);
    // No voice yet: the video was uploaded first, as the page always does.
    expect(toasts()).toEqual(['音频文件不能为空']);
    expect(reads().map((c) => c.method)).toEqual(['blob']);
    expect(s.requests().map((r) => r.path)).toEqual(['/ai-platform/work/upload']);
  });
});
