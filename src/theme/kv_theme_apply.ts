// Generated from the seed by kv_theme.ts; kv_theme.test.ts keeps the two in step.
import themeVariables from './kv_theme_colors.json';
import { kvColorCss, kvNavy } from './kv_color';

export function applyKvTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeVariables as Record<string, string>)) root.style.setProperty(k, v);
  // The app's own navy, for the style sheets of the bars and pages.
  root.style.setProperty('--kv-navy', kvColorCss(kvNavy));
  // One theme for both system modes.
  root.style.colorScheme = 'light';
}
