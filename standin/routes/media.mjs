import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { uploads } from './upload.mjs';

const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'media');

// Files under static/media are served with their length by the core. These
// two stand for what real storage also does: a reply without Content-Length
// (download progress then has no total) and the files uploaded in this run.
export function registerMediaRoutes(api) {
  api.on('GET', '/media/nolength.mp4', async ({ res }) => {
    const buf = await readFile(path.join(mediaDir, 'sample.mp4'));
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    const step = Math.ceil(buf.length / 4);
    for (let i = 0; i < buf.length; i += step) res.write(buf.subarray(i, i + step));
    res.end();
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
