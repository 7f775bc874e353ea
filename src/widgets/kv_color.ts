/**
 * Colours are written as 0xAARRGGBB numbers, as the designs give them; CSS
 * strings pass through unchanged.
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
 * Named colours of the designs are the Material palette's, as with the grey of
 * the refresh texts: "red" is the palette's red, not the CSS keyword #FF0000.
 */
export const kvMaterialRed = 0xfff44336;
