import { describe, expect, it } from 'vitest';
import { summarize } from '../../scripts/summary.mjs';

const ROOT = '/repo/tests/e2e';

/** A Playwright report of one spec in `file`, its one test ending `status` with `annotations`. */
function playwright(status: string, annotations: unknown[] = [], file = 'shell.test.ts') {
  const expectedStatus = status === 'skipped' ? 'skipped' : 'passed';
  return {
    config: { rootDir: ROOT },
    stats: { expected: status === 'expected' ? 1 : 0, unexpected: status === 'unexpected' ? 1 : 0, flaky: 0, skipped: status === 'skipped' ? 1 : 0 },
    errors: [],
    suites: [{ title: file, file, specs: [], suites: [{ title: 'shell', file, specs: [{ title: 'opens', file, line: 7, tests: [{ status, expectedStatus, annotations, projectName: 'e2e' }] }] }] }],
  };
}

/** A Vitest report of one file whose one test ended `status`. */
const vitest = (status: string, passed = 0) => ({
  numPassedTests: passed,
  numFailedTests: 0,
  numFailedTestSuites: 0,
  testResults: [{ name: '/repo/src/a.test.ts', assertionResults: [{ status, fullName: 'a does it' }] }],
});

const skipAt = (file: string) => ({ type: 'skip', description: 'no device', location: { file, line: 9, column: 5 } });

describe('the closing line', () => {
  it.each([
    ['a skip called in the test file', [skipAt(`${ROOT}/shell.test.ts`)], { failed: 0, skipped: 1 }],
    ['a fixme called in the test file', [{ ...skipAt(`${ROOT}/shell.test.ts`), type: 'fixme' }], { failed: 0, skipped: 1 }],
    ['a skip called by a fixture in another file', [skipAt(`${ROOT}/fixtures.ts`)], { failed: 1, skipped: 0 }],
    ['a test that never ran (no skip at all)', [], { failed: 1, skipped: 0 }],
    ['another mark only', [{ type: 'issue', description: '#12' }], { failed: 1, skipped: 0 }],
  ])('a skipped browser test: %s', (_name, annotations, want) => {
    const got = summarize({ vitest: vitest('passed', 1), playwright: playwright('skipped', annotations) });
    expect(got).toMatchObject({ passed: 1, ...want });
    expect(got.undeclared).toHaveLength(want.failed);
  });

  it.each([
    ['it.skip', "it.skip('a does it', () => {});", 0],
    ['a skipIf', "it.skipIf(process.env.CI)('a does it', () => {});", 0],
    ['a skip() in the body', "it('a does it', ({ skip }) => { skip(); });", 0],
    ['nothing written: a skip from elsewhere', "it('a does it', () => {});", 1],
  ])('a skipped unit test whose file has %s', (_name, source, failed) => {
    const got = summarize({ vitest: vitest('skipped'), playwright: playwright('expected'), readSource: () => source });
    expect(got).toMatchObject({ passed: 1, failed, skipped: 1 - failed });
  });

  it('a missing report counts as a failure, and a failed step without one still fails the run', () => {
    expect(summarize({ playwright: playwright('expected') })).toMatchObject({ passed: 1, failed: 1 });
    expect(summarize({ vitest: vitest('passed', 2), playwright: playwright('expected'), stepFailures: 2 })).toMatchObject({ passed: 3, failed: 2, skipped: 0 });
    expect(summarize({ vitest: vitest('passed', 2), playwright: playwright('unexpected') })).toMatchObject({ passed: 2, failed: 1 });
  });
});
