import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { uploads } from './upload.mjs';
import { MEDIA_TYPES } from './util.mjs';

const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'media');

// Files under static/media are served with their length by the core. These
// stand for what real storage also does: a reply without Content-Length
// (download progress then has no total), a file that is gone, and the files
// uploaded in this run.
export function registerMediaRoutes(api) {
  const streamWithoutLength = async (res, name) => {
    let buf;
    try {
      buf = await readFile(path.join(mediaDir, path.basename(name)));
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': MEDIA_TYPES[path.extname(name)] ?? 'application/octet-stream' });
    const step = Math.ceil(buf.length / 4);
    for (let i = 0; i < buf.length; i += step) res.write(buf.subarray(i, i + step));
    res.end();
  };
  api.on('GET', '/media/nolength.mp4', ({ res }) => streamWithoutLength(res, 'sample.mp4'));
  // /media/nolength/<file>: any file of static/media, sent in pieces without its length.
  api.onPrefix('GET', '/media/nolength/', ({ url, res }) => streamWithoutLength(res, url.pathname.slice('/media/nolength/'.length)));
  // /media/missing/<anything>: a file the storage no longer has.
  api.onPrefix('GET', '/media/missing/', ({ res }) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });

  api.onPrefix('GET', '/media/upload/', ({ url, res }) => {
    const id = Number(url.pathname.split('/')[3]);
    const file = uploads(api).find((u) => u.id === id);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.data.length }).end(file.data);
  });
}
