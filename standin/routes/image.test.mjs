/*
 * Drives the picture routes over HTTP against a server started anew for each test. Each test
 * checks both the envelope that comes back and the newest entry of the work list, since a refusal
 * must leave no work behind and an accepted request must put its work first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';

describe('the picture tools of the stand-in', () => {
  let s;
  beforeEach(async () => {
    s = await startStandin({ port: 0 });
  });
  afterEach(() => s.close());

  const api = (p, init) => fetch(`${s.url}/ai-platform${p}`, init).then((r) => r.json());
  const draw = (body) => api('/image/textToImage', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const firstWork = async () => (await api('/user/pageUserWork?parentId=&page=1&size=20&name')).data.list[0];
  const upload = async (name, type) => {
    const form = new FormData();
    // Four bytes do for every kind of file, because pictureClearer judges an upload by its
    // recorded type.
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type }), name);
    return (await api('/work/upload', { method: 'POST', body: form })).data;
  };

  it.each([
    [{ prompt: '猫', name: '猫', size: '2:1' }, 400, '不支持的图片尺寸: 2:1'],
    [{ prompt: '画一个违禁品', name: '猫', size: '1:1' }, 500, '提示词包含敏感内容，请修改后重试'],
    [{ name: '猫', size: '1:1' }, 400, '参数缺失: prompt'],
  ])('refuses a drawing of %o', async (body, code, msg) => {
    expect(await draw(body)).toMatchObject({ code, msg });
    expect((await firstWork()).name).not.toBe('猫');
  });

  it('queues a drawing as an image work being generated', async () => {
    // A prompt of one space is expected to count as given, unlike the absent prompt refused above.
    expect((await draw({ prompt: ' ', name: '我的猫', size: '9:16' })).code).toBe(200);
    expect(await firstWork()).toMatchObject({ name: '我的猫', dictName: 'image', status: 1 });
  });

  it('clears only an uploaded picture, and lists the result with the picture itself', async () => {
    expect(await api('/image/pictureClearer?imageId=12345')).toMatchObject({ code: 400, msg: '图片不存在，请重新上传' });
    const voice = await upload('a.mp3', 'audio/mpeg');
    expect(await api(`/image/pictureClearer?imageId=${voice.id}`)).toMatchObject({ code: 400, msg: '请上传图片' });
    const photo = await upload('a.png', 'image/png');
    expect((await api(`/image/pictureClearer?imageId=${photo.id}`)).code).toBe(200);
    // The route rebuilds the address from the upload's id and encoded name, so it has to equal the
    // one the upload returned.
    expect(await firstWork()).toMatchObject({ name: `高清图-${photo.id}`, dictName: 'image', status: 1, fileUrl: photo.fileUrl });
  });
});
