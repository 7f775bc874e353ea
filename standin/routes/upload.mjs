/*
 * Parses multipart bodies by hand and registers one POST handler for each upload scene. A handler
 * takes the part called "file", checks it, keeps its bytes in the list that `uploads` holds in the
 * shared state, and replies with a URL built from the new id and the file name.
 */
import { nowText } from './util.mjs';

/** The parts of a multipart body: { name, filename, contentType, data: Buffer }. */
export function parseMultipart(contentType, raw) {
  // The boundary may be quoted or bare. For `boundary=abc` the parts are separated by `--abc`.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return [];
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let pos = raw.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // The closing delimiter carries two more dashes, so `--abc--` ends the loop.
    if (raw.slice(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) break;
    const part = raw.slice(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.slice(0, split).toString('utf8');
      parts.push({
        name: /name="([^"]*)"/i.exec(head)?.[1],
        filename: /filename="([^"]*)"/i.exec(head)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
        data: part.slice(split + 4),
      });
    }
    // The delimiter that ends this part also opens the next one, so the search resumes on it.
    pos = next;
  }
  return parts;
}

const SCENES = ['/work/upload', '/video/imageSing-checkImage', '/user/avatar', '/user/uploadComplaintFile', '/video/imageDance-checkImage'];

/** Uploaded files, served back from /media/upload/<id>/<name>. */
export function uploads(api) {
  return (api.state.data.uploads ??= []);
}

export function registerUploadRoutes(api) {
  const { envelope } = api;
  for (const p of SCENES) {
    api.on('POST', p, ({ req, raw }) => {
      // A plain text field called "file" has no filename and is passed over. An empty filename
      // still counts and becomes "file" below.
      const file = parseMultipart(req.headers['content-type'], raw).find((x) => x.name === 'file' && x.filename !== undefined);
      if (!file || file.data.length === 0) return envelope(null, 400, '请选择要上传的文件');
      const type = file.contentType ?? 'application/octet-stream';
      // The photo checks accept pictures only.
      if (p.endsWith('-checkImage') && !type.startsWith('image/')) return envelope(null, 400, '图片检测未通过，请换一张照片');
      const list = uploads(api);
      const id = 70000 + list.length;
      const name = file.filename || 'file';
      list.push({ id, name, type, data: file.data, scene: p });
      const audio = type.startsWith('audio/');
      // Length is estimated from size at 16000 bytes a second, at least 1: 40000 bytes give 2.5,
      // rounded to 3.
      return envelope({
        id,
        userId: 10086,
        createTime: nowText(),
        fileUrl: `${api.baseUrl}/media/upload/${id}/${encodeURIComponent(name)}`,
        voiceTitle: audio ? name.replace(/\.[^.]+$/, '') : null,
        voiceSecond: audio ? Math.max(1, Math.round(file.data.length / 16000)) : null,
      });
    });
  }
}
