import { deflateSync } from 'node:zlib';
// Covers of many shapes for the discover cards and the same-style works, drawn as SVG so
// the masonry has real heights to lay out.

/** Width by height of the covers, cycled through by the lists. */
export const COVER_SHAPES = [
  [3, 4],
  [9, 16],
  [1, 1],
  [4, 3],
  [2, 3],
  [16, 9],
];

/** The URL of the n-th cover in the shape w:h. */
export function coverUrl(api, n, [w, h]) {
  return `${api.baseUrl}/media/cover/${w * 120}x${h * 120}/${n}.svg`;
}

const escapeXml = (s) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);

/** An SVG cover: a gradient of the n-th hue pair with a soft shape and the number. */
export function coverSvg(width, height, n, label = '') {
  const hue = (n * 47) % 360;
  const hue2 = (hue + 60) % 360;
  const r = Math.min(width, height) * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue2},75%,30%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.7}" cy="${height * 0.35}" r="${r}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${width * 0.3}" cy="${height * 0.7}" r="${r * 0.6}" fill="#fff" fill-opacity="0.12"/>
<text x="${width / 2}" y="${height * 0.55}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 6)}" fill="#fff" fill-opacity="0.85">${escapeXml(label || `#${n}`)}</text>
</svg>`;
}


const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const pngCache = new Map();

/**
 * The n-th cover as a PNG: a diagonal gradient of its hue pair with a lighter disc.
 * Decoded off the main thread like the real covers (an SVG is drawn on it).
 */
export function coverPng(width, height, n) {
  const key = `${width}x${height}/${n}`;
  const hit = pngCache.get(key);
  if (hit) return hit;
  const hue = (n * 47) % 360;
  const [a, b] = [hsl(hue, 0.7, 0.55), hsl((hue + 60) % 360, 0.75, 0.3)];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.7;
  const cy = height * 0.35;
  const r2 = (Math.min(width, height) * 0.28) ** 2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2 ? 0.18 : 0;
      for (let c = 0; c < 3; c++) {
        const v = a[c] + (b[c] - a[c]) * t;
        raw[row + 1 + x * 3 + c] = Math.round(v + (255 - v) * inDisc);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  if (pngCache.size > 2000) pngCache.clear();
  pngCache.set(key, png);
  return png;
}
