/*
 * Registers one handler for each row of a table of creation endpoints. A valid request adds a work
 * to the shared works store, and the client then finds it through the works list, since the reply
 * carries no id.
 */
import { missing } from './util.mjs';
import { addCreatedWork } from './works_store.mjs';

/** Creation requests: each checks its keys and queues a generation record. */
const CREATIONS = [
  ['POST', '/video/imageToVideo/normal', ['imageId', 'prompt', 'name'], 'video'],
  ['POST', '/video/imageToVideo/effects', ['imageId', 'templateId', 'name'], 'video'],
  ['POST', '/video/textToVideo', ['prompt', 'name'], 'video'],
  ['POST', '/video/imageDance', ['imageId', 'templateId', 'name'], 'video'],
  ['POST', '/video/imageSing', ['imageId', 'templateId', 'name'], 'video'],
  ['POST', '/video/videoRetalk', ['videoId', 'audioId', 'name'], 'video'],
  ['POST', '/voice/dubbing', ['name', 'text', 'bgmId', 'voiceId'], 'voice'],
];

export function registerVideoRoutes(api) {
  const { envelope } = api;
  for (const [method, p, keys, dictName] of CREATIONS) {
    api.on(method, p, ({ body }) => {
      // Checked before anything is stored: `/video/textToVideo` with only a name answers that
      // `prompt` is missing and adds no work.
      const bad = missing(api, body, keys);
      if (bad) return bad;
      addCreatedWork(api, { name: body.name, dictName });
      return envelope(null, 200, '提交成功，请到生成记录查看');
    });
  }
}
