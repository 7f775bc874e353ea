// Renders the SVG sources in assets-src/ to the PNG and GIF files under public/assets/.
// Run: node scripts/gen-assets.mjs  (uses the system Chromium through playwright-core)
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'assets-src');
const out = path.join(root, 'public', 'assets');
const executablePath = process.env.KV_CHROMIUM || '/usr/bin/chromium';

/** Pixel size of each output; the rest are 3 × their SVG size. */
const SIZES = {
  kv_loading_anm: [100, 100],
  kv_assistant_icon: [160, 160],
  kv_default_avatar: [160, 160],
  kv_body_bg_icon: [375, 812],
  assets_ic_chat_select: [72, 72],
  assets_ic_chat_unselect: [72, 72],
  assets_ic_discover_select: [72, 72],
  assets_ic_discover_unselect: [72, 72],
  assets_ic_mine_select: [72, 72],
  assets_ic_mine_unselect: [72, 72],
  assets_ic_same_select: [72, 72],
  assets_ic_same_unselect: [72, 72],
};
/**
 * A name listed here becomes a looping GIF of that many frames instead of a PNG; 12 frames mean 30
 * degrees per step.
 */
const GIF_FRAMES = { kv_loading_anm: 12 };

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<!doctype html><html><body style="margin:0;background:transparent"></body></html>');

/** Draws an SVG into a canvas (rotated by `turn` of a full circle) and gives its RGBA pixels or a PNG. */
async function render(svg, width, height, { turn = 0, png = true } = {}) {
  // The callback runs inside the page and can't see Node's variables, so its inputs travel as one
  // serialised argument.
  return page.evaluate(
    async ({ svg, width, height, turn, png }) => {
      const img = new Image();
      // btoa takes only characters up to 255, so the SVG text is first turned into its UTF-8
      // bytes.
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
      await img.decode();
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d');
      g.translate(width / 2, height / 2);
      g.rotate(turn * 2 * Math.PI);
      g.drawImage(img, -width / 2, -height / 2, width, height);
      if (png) return c.toDataURL('image/png');
      return Array.from(g.getImageData(0, 0, width, height).data);
    },
    { svg, width, height, turn, png },
  );
}

/**
 * Finds the size only when width comes before height in the tag; otherwise it assumes 100 × 100,
 * which the caller triples to 300 × 300.
 */
function svgSize(svg) {
  const m = svg.match(/<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/);
  return m ? [Number(m[1]), Number(m[2])] : [100, 100];
}

// --- A small GIF89a encoder: one global palette, index 0 transparent, looped frames. ---

/** Up to 255 colours by popularity of 4-bit-per-channel bins, mapped to the nearest chosen one. */
function buildPalette(frames) {
  const counts = new Map();
  for (const f of frames)
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] < 128) continue;
      // Keeps the top 4 bits of each channel: red 200, green 100, blue 50 become 12, 6, 3, so the
      // key is 0xc63.
      const key = ((f[i] >> 4) << 8) | ((f[i + 1] >> 4) << 4) | (f[i + 2] >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255).map(([k]) => k);
  // Index 0 is reserved for transparency; times 17 spreads 0 to 15 over 0 to 255, so bin 12 comes
  // back as 204.
  const colours = [[0, 0, 0], ...top.map((k) => [((k >> 8) & 15) * 17, ((k >> 4) & 15) * 17, (k & 15) * 17])];
  const cache = new Map();
  const indexOf = (r, g, b, a) => {
    if (a < 128) return 0;
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let d = Infinity;
    // Starts at 1 so that an opaque pixel never lands on the transparent entry; on a tie the more
    // popular colour wins.
    for (let i = 1; i < colours.length; i++) {
      const [cr, cg, cb] = colours[i];
      const e = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2;
      if (e < d) [d, best] = [e, i];
    }
    cache.set(key, best);
    return best;
  };
  return { colours, indexOf };
}

/**
 * Packs palette indices into GIF's LZW data: a run grows while the dictionary knows it, then its
 * code is emitted and the run plus the next index is stored. With minCodeSize 8, code 256 clears,
 * 257 ends and new entries start at 258.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes = [];
  let cur = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code) => {
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(cur & 255);
      cur >>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Codes stay below 4096 and indices below 256, so no two pairs share a key.
    const key = prefix * 4096 + k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows from 9 to 10 bits only once code 512 is stored, because the decoder's
      // table runs one entry behind.
      if (next > 1 << size && size < 12) size++;
    } else {
      // GIF codes stop at 12 bits, so a full dictionary is cleared and numbering restarts at the
      // initial width.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      size = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) bytes.push(cur & 255);
  const blocks = [];
  // Each block holds at most 255 bytes after its length byte: 600 bytes become 255, 255 and 90,
  // and a final 0 ends them.
  for (let i = 0; i < bytes.length; i += 255) blocks.push(bytes.length - i >= 255 ? 255 : bytes.length - i, ...bytes.slice(i, i + 255));
  return [minCodeSize, ...blocks, 0];
}

function encodeGif(frames, width, height, delayCs) {
  const { colours, indexOf } = buildPalette(frames);
  const u16 = (n) => [n & 255, (n >> 8) & 255];
  const b = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0xf7, 0, 0];
  // The header's 0xf7 promises a table of 256 entries, so unused ones are filled with black.
  for (let i = 0; i < 256; i++) b.push(...(colours[i] ?? [0, 0, 0]));
  b.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (const f of frames) {
    const idx = new Array(width * height);
    for (let p = 0; p < idx.length; p++) idx[p] = indexOf(f[p * 4], f[p * 4 + 1], f[p * 4 + 2], f[p * 4 + 3]);
    b.push(0x21, 0xf9, 4, 0b00001001, ...u16(delayCs), 0, 0); // restore to background, transparent index 0
    b.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    b.push(...lzw(idx, 8));
  }
  b.push(0x3b);
  return Buffer.from(b);
}

for (const file of readdirSync(src).filter((f) => f.endsWith('.svg')).sort()) {
  const name = file.replace(/\.svg$/, '');
  const svg = readFileSync(path.join(src, file), 'utf8');
  const [w, h] = SIZES[name] ?? svgSize(svg).map((n) => n * 3);
  if (GIF_FRAMES[name]) {
    const n = GIF_FRAMES[name];
    const frames = [];
    // The last of 12 frames stands at 11/12 of a turn, so the loop doesn't show the starting
    // position twice.
    for (let i = 0; i < n; i++) frames.push(await render(svg, w, h, { turn: i / n, png: false }));
    // The delay counts hundredths of a second: 12 frames get 8 each, 0.96 seconds per turn.
    writeFileSync(path.join(out, `${name}.gif`), encodeGif(frames, w, h, Math.round(100 / n)));
    console.log(`${name}.gif ${w}x${h}, ${n} frames`);
  } else {
    const data = await render(svg, w, h);
    writeFileSync(path.join(out, `${name}.png`), Buffer.from(data.split(',')[1], 'base64'));
    console.log(`${name}.png ${w}x${h}`);
  }
}
await browser.close();
