import { fileURLToPath } from 'node:url';
import { createNodeResolver, globals, importX, js, reactHooks, tseslint } from './tools/lint/plugins.js';
import { layerBlocks } from './tools/lint/layers.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Device plugins: only the Capacitor side of the platform port may load them. */
const PLUGINS_OUTSIDE = {
  group: ['@capacitor/*', '@capgo/*', '@capacitor-community/*', '@capawesome/*', 'capacitor-*', '@*/capacitor-*'],
  message: 'Device plugins stay behind the platform port: use `platform` from "@/platform" and add the Capacitor side under src/platform/capacitor/.',
};

/**
 * Capacitor's plugin objects answer every property name, `then` included: a
 * promise resolved with one never settles. Plugins that load lazily come
 * through `kvLazyPlugin` (src/platform/capacitor/lazy_port.ts), which never
 * hands one through a promise; these are the shapes that do.
 */
const PLUGIN_THROUGH_PROMISE = [
  {
    selector:
      "ImportExpression[source.value=/^(@capacitor|@capgo|@capacitor-community|@capawesome)\\/|^capacitor-/]:not(CallExpression[callee.name='kvLazyPlugin'] > ArrowFunctionExpression > ImportExpression)",
    message: 'Load a plugin lazily with kvLazyPlugin(() => import(...), (m) => m.Plugin) and call its methods through it.',
  },
  {
    selector: "CallExpression[callee.property.name='then'] > :function > MemberExpression.body",
    message: 'A .then callback that gives a member of what it got may resolve the promise with a plugin object, which never settles: use kvLazyPlugin.',
  },
  {
    selector: "CallExpression[callee.property.name='then'] > :function > BlockStatement > ReturnStatement > MemberExpression.argument",
    message: 'A .then callback that gives a member of what it got may resolve the promise with a plugin object, which never settles: use kvLazyPlugin.',
  },
  {
    selector: "MemberExpression[object.type='AwaitExpression'][object.argument.type='ImportExpression']:not(CallExpression > MemberExpression.callee)",
    message: 'A member of an awaited import, given back from an async function, may be a plugin object, and the promise never settles: use kvLazyPlugin.',
  },
];

/** Every controller comes from useKvController: registered while its view is mounted, deleted when it goes, safe under StrictMode. */
const CONTROLLER_OUTSIDE_HOOK = {
  selector:
    "NewExpression[callee.name=/^Kv\\w*Logic$/]:not(CallExpression[callee.name='useKvController'] > ArrowFunctionExpression > NewExpression.body)",
  message: 'A controller comes from useKvController(() => new KvXxxLogic()) in its view.',
};

/** Pages run requests through kvRun or a KvOnce, which tie the overlay to the request; they do not drive it themselves. */
const OVERLAY_IN_PAGES = {
  group: ['@/utils/kv_loading', '**/utils/kv_loading'],
  message: 'Run the request through kvRun or a KvOnce (src/framework/kv_run.ts): its caption is the overlay.',
};

/** The platform port is the bottom layer: it knows nothing of the app above it. */
const ABOVE_PLATFORM = {
  group: ['@/*', '!@/platform', '!@/platform/**'],
  message: 'src/platform depends on nothing above it: move what it needs into src/platform.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/', '**/node_modules/', 'dist/', 'dist-e2e/', 'dist-app-walk/', 'android/', 'reports/', 'test-results/', 'playwright-report/', 'public/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mjs', '.js', '.cjs', '.json'],
          tsconfig: { configFile: `${root}tsconfig.json`, references: 'auto' },
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Test fixtures take their dependencies by destructuring, also when they take none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-imports': ['error', { patterns: [PLUGINS_OUTSIDE] }],
    },
  },
  {
    // The React compiler's rules of hooks and purity.
    files: ['src/**'],
    rules: Object.fromEntries(Object.entries(reactHooks.configs.flat['recommended-latest'].rules).filter(([rule]) => rule !== 'react-hooks/exhaustive-deps')),
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', CONTROLLER_OUTSIDE_HOOK] },
  },
  {
    files: ['src/pages/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS_OUTSIDE, OVERLAY_IN_PAGES] }] },
  },
  // The layers (tools/lint/layers.js, the Layout table in README.md): no file imports from a row above its own.
  // A test may bring in whatever its case needs (the root app's wiring, a widget that shows its subject).
  ...layerBlocks(root, ['**/*.test.{ts,tsx}']),
  {
    // Vitest's and Playwright's helpers named use… are no React hooks.
    files: ['**/*.test.{ts,tsx}', 'tests/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS_OUTSIDE, ABOVE_PLATFORM] }] },
  },
  {
    files: ['src/platform/capacitor/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ABOVE_PLATFORM] }],
      'no-restricted-syntax': ['error', ...PLUGIN_THROUGH_PROMISE],
    },
  },
  {
    // The doubles of the plugins, made with Capacitor's own registerPlugin for the ports' tests.
    files: ['tests/unit/kv_capacitor_doubles.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/capacitor/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_PLATFORM] }] },
  },
  {
    // Tooling that runs under Node: the stand-in, scripts, configs and the browser tests' runner side.
    files: ['standin/**', 'scripts/**', 'tools/**', '*.config.{js,ts,mjs,cjs}', 'tests/e2e/**', 'tests/app_build/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
