// Prints one closing line "N passed, N failed, N skipped" over the Vitest and Playwright JSON reports.
//
// A skip must be written in the test's own file. Playwright records where each
// test.skip / test.fixme was called: a skipped test passes only with such a mark
// located in its own file. One skipped without it never ran (an interrupted run,
// a serial group after a failure) or was skipped by a fixture or helper elsewhere,
// and counts as failed. Vitest's report does not say where a skip came from, so a
// skipped or todo test passes only when its file writes a skip (.skip, .skipIf,
// .todo, or a skip() call).
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SKIP_MARKS = new Set(['skip', 'fixme']);
const WRITTEN_SKIP = /\.(skip|skipIf|todo)\b|\bskip\(/;

function* playwrightTests(suite) {
  for (const spec of suite.specs ?? []) for (const test of spec.tests ?? []) yield { spec, test };
  for (const child of suite.suites ?? []) yield* playwrightTests(child);
}

/**
 * The counts over both reports (either may be missing: it then counts as one
 * failure), and each skip that no test file declares.
 */
export function summarize({ vitest, playwright, stepFailures = 0, readSource = (file) => readFileSync(file, 'utf8') }) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const undeclared = [];

  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
    const sources = new Map();
    for (const file of vitest.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (!['skipped', 'pending', 'todo'].includes(t.status)) continue;
        if (!sources.has(file.name)) {
          let text = '';
          try {
            text = readSource(file.name);
          } catch {
            // An unreadable file declares nothing.
          }
          sources.set(file.name, text);
        }
        if (WRITTEN_SKIP.test(sources.get(file.name))) skipped += 1;
        else undeclared.push(`${path.basename(file.name)} › ${t.fullName}`);
      }
    }
  } else failed += 1;

  if (playwright) {
    passed += playwright.stats?.expected ?? 0;
    failed += (playwright.stats?.unexpected ?? 0) + (playwright.stats?.flaky ?? 0) + (playwright.errors?.length ?? 0);
    const rootDir = playwright.config?.rootDir ?? '.';
    for (const suite of playwright.suites ?? []) {
      for (const { spec, test } of playwrightTests(suite)) {
        if (test.status !== 'skipped') continue;
        const own = path.resolve(rootDir, spec.file);
        const declared = (test.annotations ?? []).some(
          (a) => SKIP_MARKS.has(a.type) && a.location && path.resolve(rootDir, a.location.file) === own,
        );
        if (declared) skipped += 1;
        else undeclared.push(`${spec.file}:${spec.line} › ${spec.title} [${test.projectName}]`);
      }
    }
  } else failed += 1;

  failed += undeclared.length;
  // A step that failed without a test report (typecheck, build, sync) counts as one failure.
  if (failed === 0 && stepFailures > 0) failed = stepFailures;
  return { passed, failed, skipped, undeclared };
}

function readReport(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = summarize({
    vitest: readReport('reports/vitest.json'),
    playwright: readReport('reports/playwright.json'),
    stepFailures: Number(process.argv[2] ?? 0),
  });
  for (const name of result.undeclared) console.log(`skipped without a skip written in its file: ${name}`);
  console.log(`vitest+playwright: ${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped`);
  process.exit(result.failed > 0 ? 1 : 0);
}
