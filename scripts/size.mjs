// Prints the first screen's JavaScript (the entry chunk and its static imports), gzipped,
// and fails above the budget. Lazily loaded chunks don't count.
import { firstScreen } from './first-screen.mjs';

const BUDGET_KB = 180;
const { files, kb, all } = firstScreen(process.argv[2] ?? 'dist');
console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} file(s) of ${all} (budget ${BUDGET_KB} KB)`);
process.exit(kb <= BUDGET_KB ? 0 : 1);
