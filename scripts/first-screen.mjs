// The first screen's JavaScript of a build: the entry chunk and everything it imports
// statically (lazily loaded chunks don't count).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

/** The first screen's files of the build in `dir`, their gzipped size and the number of chunks in all. */
export function firstScreen(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);

  const seen = new Set();
  const walk = (rel) => {
    const file = path.join(dir, rel.replace(/^\.\//, ''));
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      walk(path.join(path.dirname(rel), m[1]));
    }
  };
  for (const e of [...entry, ...preloads]) walk(e);

  let bytes = 0;
  for (const f of seen) bytes += gzipSync(readFileSync(f)).length;
  const all = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js')).length;
  return { files: [...seen], kb: bytes / 1024, all };
}
