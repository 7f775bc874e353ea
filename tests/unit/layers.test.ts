// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAYERS } from '../../tools/lint/layers.js';

/**
 * Two levels above this file, with a trailing slash; it does not depend on the directory the tests
 * are started from.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/** The paths of each row of the README's Layout table (the first one, the app's layers), bottom to top. */
function readmeRows(): string[][] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  // The slice begins with the newline before the heading, so splitting gives an empty string, then
  // the heading, and slice(2) drops both. Were the heading gone, indexOf would give -1, only the
  // last character would remain, and the empty result would fail the comparison with LAYERS.
  const section = readme.slice(readme.indexOf('\n## Layout\n'));
  const rows: string[][] = [];
  let inTable = false;
  for (const line of section.split('\n').slice(2)) {
    if (line.startsWith('|')) {
      inTable = true;
      // A row starts with a pipe, so part 0 is empty and part 1 is the first cell. A cell reading
      // `a/`, `b.ts` in backticks gives ['a/', 'b.ts']; a row with no backticked text there, such
      // as the dashes under the header, is dropped.
      const first = line.split('|')[1];
      const paths = [...first.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
      if (paths.length) rows.push(paths);
    } else if (inTable) break;
  }
  return rows;
}

/**
 * Walks a folder recursively. The argument must end with a slash, because names are appended
 * directly; results are relative to the root with forward slashes, like 'src/utils/kv_toast.tsx',
 * so they compare with the LAYERS paths on every system.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(`${dir}${e.name}/`) : [`${dir}${e.name}`],
  );
}

describe('the layers', () => {
  it('are the rows of the README Layout table, path for path', () => {
    // toEqual compares order too, both of the rows and of the paths within a row.
    expect(readmeRows()).toEqual(LAYERS.map((row) => row.paths));
  });

  it('hold every source file of the app (tests go with no row)', () => {
    const paths = LAYERS.flatMap((row) => row.paths);
    // A LAYERS path ending in a slash covers everything beneath it; any other path must equal the
    // file exactly. Style sheets count as source files here, while declaration and test files are
    // left out.
    const loose = sourceFiles('src/').filter(
      (f) => !/\.d\.ts$|\.test\.tsx?$/.test(f) && !paths.some((p) => f === p || (p.endsWith('/') && f.startsWith(p))),
    );
    expect(loose).toEqual([]);
  });

  it('name each path once', () => {
    const paths = LAYERS.flatMap((row) => row.paths);
    expect(paths.length).toBe(new Set(paths).size);
  });
});

describe('the lint of the layers', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // One instance serves all the cases. The filter leaves a single rule running, so unrelated
    // findings in the short snippets cannot change the number of messages.
    eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths' });
  });

  /** The restricted-path reports for `code` written in the file `file`. */
  async function reports(file: string, code: string): Promise<string[]> {
    // The code is linted from memory, so the probe files need not exist. Their path still matters:
    // it decides which row the code belongs to and where relative imports start.
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.map((m) => m.message);
  }

  // Each row gives the importing file, its code, and the name of the row that must appear in the
  // message. The imported files have to exist, since the rule passes over an import it cannot
  // resolve, and the case would then find no report.
  it.each([
    // A row above its own, by every kind of import.
    ['src/widgets/kv_probe.tsx', "import { KvWebViewPage } from '@/pages/mine/kv_web_view_view';\nvoid KvWebViewPage;", 'pages'],
    ['src/widgets/kv_probe.tsx', "void import('@/pages/login/kv_login_view');", 'pages'],
    ['src/widgets/kv_probe.tsx', "import type { KvMainNavigationBarPage } from '@/pages/main_navigation_bar/kv_main_navigation_bar_view';\nexport type X = typeof KvMainNavigationBarPage;", 'pages'],
    ['src/widgets/kv_probe.tsx', "import '@/pages/mine/kv_mine.css';", 'pages'],
    ['src/widgets/kv_probe.tsx', "void import('@/test_harness/kv_e2e_hooks');", 'test harness'],
    ['src/common/kv_probe.tsx', "import '../widgets/kv_shared_views.css';", 'widgets'],
    ['src/widgets/kv_probe.tsx', "export { KvScreenFrame } from '@/custom_widget/kv_screen_frame';", 'custom widgets'],
    ['src/framework/kv_probe.ts', "export { KvIonApp } from '@/common/kv_ion_app';", 'common'],
    ['src/framework/kv_probe.ts', "export { showToast } from '@/utils/kv_toast';", 'base helpers'],
    ['src/network/kv_probe.ts', "export { KvImageUtil } from '@/utils/kv_image_util';", 'utils'],
    ['src/utils/kv_probe.ts', "export { KvBottomSheetWidget } from '@/widgets/kv_bottom_sheet_widget';", 'widgets'],
    ['src/platform/kv_probe.ts', "export { kvNavy } from '@/theme/kv_color';", 'values'],
    ['src/bean/kv_probe.ts', "export { KvValues } from '@/const_value/kv_values';", 'framework'],
    // A file named by a row sits in that row, not in its folder's.
    ['src/utils/kv_toast.tsx', "export { KvImageUtil } from './kv_image_util';", 'utils'],
    ['src/widgets/kv_probe.tsx', "export { KvStreamTextPlayer } from './kv_stream_text_player';", 'chat'],
    ['src/utils/kv_login_token_util.ts', "export { KvImageUtil } from './kv_image_util';", 'utils'],
  ])('reports %s importing upwards (%#)', async (file, code, above) => {
    const found = await reports(file, code);
    // Exactly one, so an import caught twice fails as well as one that is missed.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`below the ${above} row`);
  });

  // Rows named by file show up here too: kv_values.ts may import from the framework, although it
  // lies in const_value. The test file at the end may import from pages, which an ordinary file in
  // widgets may not.
  it.each([
    ['src/widgets/kv_probe.tsx', "export { KvNamedRoutes } from '@/framework/kv_named_routes';"],
    ['src/custom_widget/kv_probe.tsx', "import '@/widgets/kv_shell.css';"],
    ['src/widgets/kv_probe.tsx', "export { KvIonSpinner } from '@/common/kv_ion_elements';"],
    ['src/chat/kv_probe.tsx', "export { KvStreamTextPlayer } from '@/widgets/kv_stream_text_player';"],
    ['src/const_value/kv_values.ts', "export { KvNav } from '@/framework/kv_navigator';"],
    ['src/network/kv_probe.ts', "export { showToast } from '@/utils/kv_toast';\nexport { KvLoading } from '@/utils/kv_loading';"],
    ['src/utils/kv_probe.ts', "export { KvLoginTokenUtil } from './kv_login_token_util';"],
    ['src/kv_app.tsx', "void import('./test_harness/kv_e2e_hooks');"],
    ['src/pages/kv_probe.tsx', "export { KvSplashPage } from '@/widgets/kv_splash_page';"],
    ['src/widgets/kv_probe.test.tsx', "export { KvWebViewPage } from '@/pages/mine/kv_web_view_view';"],
  ])('lets %s import from its own row and below (%#)', async (file, code) => {
    // A snippet that fails to parse also yields a message, so it cannot pass as allowed.
    expect(await reports(file, code)).toEqual([]);
  });
});
