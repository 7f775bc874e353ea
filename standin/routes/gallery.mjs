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
