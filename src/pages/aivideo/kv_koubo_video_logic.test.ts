import { afterEach, describe, expect, it } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { fakeControl } from '@/platform/fake';
import { currentToast, showToast } from '@/utils/kv_toast';
import { KvKouboVideoLogic } from './kv_koubo_video_logic';

const s = useStandin();

afterEach(() => {
  showToast('').dismiss();
});

const VIDEO = { name: 'clip.mp4', path: '/picked/clip.mp4' };

function logicWithVoice() {
  Object.assign(fakeControl.script, { files: { [VIDEO.path]: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]) } });
  const logic = new KvKouboVideoLogic();
  logic.setVoice({ id: 7, fileUrl: `${s.url}/media/sample.mp3`, voiceTitle: '你好' } as never);
  return logic;
}

describe('the talking-head video upload', () => {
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
