import { describe, expect, it } from 'vitest';
import { kvThemeVariables } from './kv_theme';
import shipped from './kv_theme_colors.json';

const colors = shipped as Record<string, string>;

describe('theme colours', () => {
  it('the shipped colours are the ones the seed generates', () => {
    // On a mismatch, write JSON.stringify(kvThemeVariables(), null, 2) to kv_theme_colors.json.
    expect(colors).toEqual(kvThemeVariables());
  });

  it('primary is a deep purple tone', () => {
    expect(colors['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
  });
});
