// Prints one closing line "N passed, N failed" over the Vitest and Playwright JSON reports.
import { readFileSync, existsSync } from 'node:fs';

let passed = 0;
let failed = 0;
const stepFailures = Number(process.argv[2] ?? 0);

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites ?? 0);
} else failed += 1;

if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  passed += p.stats?.expected ?? 0;
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0) + (p.errors?.length ?? 0);
} else failed += 1;

// A step that failed without a test report (typecheck, build, sync) counts as one failure.
if (failed === 0 && stepFailures > 0) failed = stepFailures;
console.log(`vitest+playwright: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
