import { missing } from './util.mjs';
import { uploads } from './upload.mjs';
import { addCreatedWork } from './works_store.mjs';

/** The drawing sizes the API takes. */
const SIZES = ['1:1', '3:4', '4:3', '9:16', '16:9'];
/** A prompt with this word is refused as the content check refuses one (tests and walk-throughs use it). */
export const REFUSED_WORD = '违禁';

/**
 * The picture tools. Each checks what it is given as the API does, so a
 * refusal reaches the app as the server's message; anything else queues a
 * work that lists as being generated, then as finished.
 */
export function registerImageRoutes(api) {
  const { envelope } = api;

  api.on('POST', '/image/textToImage', ({ body }) => {
    const bad = missing(api, body, ['prompt', 'name', 'size']);
    if (bad) return bad;
    if (!SIZES.includes(body.size)) return envelope(null, 400, `不支持的图片尺寸: ${body.size}`);
    if (String(body.prompt).includes(REFUSED_WORD)) return envelope(null, 500, '提示词包含敏感内容，请修改后重试');
    addCreatedWork(api, { name: body.name, dictName: 'image' });
    return envelope(null, 200, '提交成功，请到生成记录查看');
  });

  api.on('GET', '/image/pictureClearer', ({ query }) => {
    const imageId = query.get('imageId');
    if (!imageId) return envelope(null, 400, '参数缺失: imageId');
    const file = uploads(api).find((u) => String(u.id) === imageId);
    if (!file) return envelope(null, 400, '图片不存在，请重新上传');
    if (!file.type.startsWith('image/')) return envelope(null, 400, '请上传图片');
    // The sharper picture is the user's own, as far as a stand-in can tell.
    const url = `${api.baseUrl}/media/upload/${file.id}/${encodeURIComponent(file.name)}`;
    addCreatedWork(api, { name: `高清图-${imageId}`, dictName: 'image', fileUrl: url, coverUrl: url });
    return envelope(null, 200, '提交成功，请到生成记录查看');
  });
}
