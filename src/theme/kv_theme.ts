import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/**
 * Material 3 colours from deep purple, the same for light and dark system modes.
 * Kept as kv_theme_colors.json so the colour library stays out of the app bundle.
 */
/** Material 3 colours from deep purple, the same for light and dark system modes. */
const SEED = '#673AB7';

function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const f = (c: number) => Math.max(0, Math.min(255, Math.round(c * factor)));
  return `#${[(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => f(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The scheme's colours as Ionic's CSS variables. */
export function kvThemeVariables(): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(SEED)).schemes.light;
  const vars: Record<string, string> = {};
  const put = (name: string, argb: number, onArgb: number) => {
    const hex = hexFromArgb(argb);
    const on = hexFromArgb(onArgb);
    vars[`--ion-color-${name}`] = hex;
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(hex);
    vars[`--ion-color-${name}-contrast`] = on;
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(on);
    vars[`--ion-color-${name}-shade`] = shade(hex, 0.88);
    vars[`--ion-color-${name}-tint`] = shade(hex, 1.1);
  };
  put('primary', scheme.primary, scheme.onPrimary);
  put('secondary', scheme.secondary, scheme.onSecondary);
  put('tertiary', scheme.tertiary, scheme.onTertiary);
  put('danger', scheme.error, scheme.onError);
  vars['--ion-background-color'] = hexFromArgb(scheme.background);
  vars['--ion-background-color-rgb'] = rgbTriplet(hexFromArgb(scheme.background));
  vars['--ion-text-color'] = hexFromArgb(scheme.onBackground);
  vars['--ion-text-color-rgb'] = rgbTriplet(hexFromArgb(scheme.onBackground));
  vars['--kv-surface'] = hexFromArgb(scheme.surface);
  vars['--kv-on-surface'] = hexFromArgb(scheme.onSurface);
  vars['--kv-surface-variant'] = hexFromArgb(scheme.surfaceVariant);
  vars['--kv-outline'] = hexFromArgb(scheme.outline);
  return vars;
}

