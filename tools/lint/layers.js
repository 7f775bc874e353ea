// The app's layers, from the foundation up: the Layout table in README.md, row for row and path
// for path (tests/unit/layers.test.ts holds the two together). A file imports from its own row
// and the rows below it, never from a row above. A file belongs to the row of the most specific
// path that names it: a folder's row holds every file in it that no other row names.
import path from 'node:path';

export const LAYERS = [
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'values', paths: ['src/const_value/', 'src/enum/', 'src/service_event/', 'src/theme/'] },
  { name: 'entities', paths: ['src/bean/', 'src/generated/'] },
  { name: 'framework', paths: ['src/framework/', 'src/const_value/kv_values.ts', 'src/utils/kv_loading.tsx'] },
  {
    name: 'base helpers',
    paths: [
      'src/utils/kv_toast.tsx',
      'src/utils/kv_keyboard.ts',
      'src/utils/kv_cache_manager.ts',
      'src/utils/kv_box_store.ts',
      'src/utils/kv_account_data.ts',
      'src/utils/kv_screen_util.ts',
      'src/utils/kv_event_helper.ts',
      'src/mixin/kv_layout_mixin.ts',
    ],
  },
  { name: 'network', paths: ['src/network/', 'src/mixin/kv_network_repository.ts', 'src/utils/kv_login_token_util.ts'] },
  { name: 'utils', paths: ['src/utils/'] },
  { name: 'common', paths: ['src/common/'] },
  { name: 'widgets', paths: ['src/widgets/'] },
  { name: 'custom widgets', paths: ['src/custom_widget/'] },
  { name: 'chat', paths: ['src/chat/', 'src/widgets/kv_stream_text_player.tsx'] },
  { name: 'pages', paths: ['src/pages/'] },
  { name: 'test harness', paths: ['src/test_harness/'] },
  { name: 'app', paths: ['src/main.tsx', 'src/kv_app.tsx'] },
];

const isFolder = (p) => p.endsWith('/');

/** Whether `inner` lies in `outer` (a folder holds what is under it; a file only itself). */
const within = (inner, outer) => inner !== outer && isFolder(outer) && inner.startsWith(outer);

/** The paths of other rows that lie inside `p`: they are not `p`'s row. */
function carvedOut(p) {
  return LAYERS.flatMap((row) => row.paths).filter((q) => within(q, p));
}

/** A flat-config glob for a path: a folder with everything under it. */
const glob = (p) => (isFolder(p) ? `${p}**` : p);

/**
 * One config block per row: its files (less the paths of other rows inside its folders) may not
 * import from any path of a higher row (less the paths of other rows inside that one).
 * `root` is the folder the paths are relative to; `ignores` are files the rule leaves alone.
 */
export function layerBlocks(root, ignores = []) {
  return LAYERS.map((row, i) => {
    const above = LAYERS.slice(i + 1);
    const zones = above.flatMap((higher) =>
      higher.paths.map((from) => ({
        target: row.paths.map((p) => path.join(root, p)),
        from: path.join(root, from),
        except: carvedOut(from).map((q) => path.relative(path.join(root, from), path.join(root, q))),
        message:
          `The ${row.name} row sits below the ${higher.name} row (README.md, Layout): move what is needed down, ` +
          'or have the higher row hand it in (a named route, a callback given at start-up).',
      })),
    );
    return {
      files: row.paths.map(glob),
      ignores: [...row.paths.flatMap(carvedOut).map(glob), ...ignores],
      rules: zones.length ? { 'import-x/no-restricted-paths': ['error', { zones, basePath: root }] } : {},
    };
  });
}
