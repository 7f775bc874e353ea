/**
 * Colours are written as 0xAARRGGBB numbers, so alpha and colour are one
 * value that compares and stores as a number; CSS strings pass through unchanged.
 */
export type KvColor = number | string;

export function kvColorCss(color: KvColor): string {
  if (typeof color === 'string') return color;
  const a = ((color >>> 24) & 255) / 255;
  const r = (color >>> 16) & 255;
  const g = (color >>> 8) & 255;
  const b = color & 255;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The dark navy of the splash, the bars and the web pages. */
export const kvNavy = 0xff00082a;

/**
 * Named colours are the Material palette's, so they sit with the theme's own
 * (as the grey of the refresh texts does): "red" is the palette's red, not the
 * CSS keyword #FF0000.
 */
export const kvMaterialRed = 0xfff44336;
