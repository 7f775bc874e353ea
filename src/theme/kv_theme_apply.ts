// Generated from the seed by kv_theme.ts; kv_theme.test.ts keeps the two in step.
import themeVariables from './kv_theme_colors.json';

export function applyKvTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeVariables as Record<string, string>)) root.style.setProperty(k, v);
  // One theme for both system modes.
  root.style.colorScheme = 'light';
}
