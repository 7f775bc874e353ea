// Prints the first screen's JavaScript (the entry chunk and its static imports), gzipped,
// and fails above the budget. Lazily loaded chunks don't count.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const BUDGET_KB = 180;
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);

const seen = new Set();
function walk(rel) {
  const file = path.join(dir, rel.replace(/^\.\//, ''));
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    walk(path.join(path.dirname(rel), m[1]));
  }
}
for (const e of [...entry, ...preloads]) walk(e);

let total = 0;
for (const f of seen) total += gzipSync(readFileSync(f)).length;
const all = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js')).length;
const kb = total / 1024;
console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzip in ${seen.size} file(s) of ${all} (budget ${BUDGET_KB} KB)`);
process.exit(kb <= BUDGET_KB ? 0 : 1);
