import { describe, expect, it } from 'vitest';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { kvThemeVariables } from './kv_theme';
import shipped from './kv_theme_colors.json';

const colors = shipped as Record<string, string>;

describe('theme colours', () => {
  it('the shipped colours are the ones the seed generates', () => {
    // On a mismatch, write JSON.stringify(kvThemeVariables(), null, 2) to kv_theme_colors.json.
    expect(colors).toEqual(kvThemeVariables());
  });

  // Written out, so a change of seed or of the colour library cannot pass by regenerating the file.
  it('primary is the tone 40 of deep purple #673AB7, white on it', () => {
    expect(colors).toMatchObject({
      '--ion-color-primary': '#6f43c0',
      '--ion-color-primary-rgb': '111, 67, 192',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-shade': '#623ba9',
      '--ion-color-primary-tint': '#7a4ad3',
      '--ion-color-danger': '#ba1a1a',
      '--ion-background-color': '#fffbff',
    });
    const seed = Hct.fromInt(argbFromHex('#673AB7'));
    const primary = Hct.fromInt(argbFromHex(colors['--ion-color-primary']));
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(1);
    expect(primary.tone).toBeCloseTo(40, 0);
  });
});
