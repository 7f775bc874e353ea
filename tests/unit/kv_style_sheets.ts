import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { kvApplyLengthUnit } from '@/mixin/kv_layout_mixin';

/**
 * Puts a view's style sheets (paths from the checkout's root) into the test document, with `--kv-u`
 * set from the current metrics; the returned function takes them out again. The unit tests do not
 * run the bundler's CSS, so a size written in a style sheet is otherwise invisible to them.
 */
export function kvLoadStyleSheets(...paths: string[]): () => void {
  kvApplyLengthUnit();
  const sheets = paths.map((p) => {
    const el = document.createElement('style');
    el.textContent = readFileSync(resolve(process.cwd(), p), 'utf8');
    document.head.appendChild(el);
    return el;
  });
  return () => {
    for (const el of sheets) el.remove();
    document.documentElement.style.removeProperty('--kv-u');
  };
}

/**
 * A computed length in px. The test DOM substitutes `var(--kv-u)` but leaves the `calc` of the style
 * sheets unevaluated, so `calc(2px * 40)` is worked out here.
 */
export function kvPx(value: string): string {
  const m = /^calc\(\s*([\d.]+)px \* ([\d.]+)\s*\)$/.exec(value);
  return m ? `${Number(m[1]) * Number(m[2])}px` : value;
}
