/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { androidReleaseProblem } from './scripts/android-release.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Test builds get the scripted fakes of the device services, app builds Capacitor's. */
function platformPlugin(useFakes: boolean): Plugin {
  const id = 'virtual:kv-platform';
  const target = useFakes ? here('./src/platform/fake/index.ts') : here('./src/platform/capacitor/index.ts');
  return {
    name: 'kv-platform',
    enforce: 'pre',
    resolveId(source) {
      return source === id ? target : null;
    },
  };
}

/**
 * A worker has no document: the entity decoder's browser build decodes through
 * one, so the parsing worker takes the package's own worker build.
 */
function workerConditionsPlugin(): Plugin {
  return {
    name: 'kv-worker-entities',
    enforce: 'pre',
    resolveId(source) {
      return source === 'decode-named-character-reference' ? here('./node_modules/decode-named-character-reference/index.js') : null;
    },
  };
}

/**
 * The UI binding (`src/kv_app.tsx`) is imported by start-up as a chunk of its own, so the
 * browser evaluates it apart from the entry; preloading it from the page fetches and compiles
 * it together with the entry all the same (and makes the first-screen size check count it).
 */
function preloadUiBinding(): Plugin {
  return {
    name: 'kv-preload-ui-binding',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const app = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === here('./src/kv_app.tsx'));
        if (!app || app.type !== 'chunk') return [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const loaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const files = [app.fileName, ...app.imports].filter((f) => !loaded.has(f));
        return files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The chunks start-up runs until the discover tab is usable: the entry, React, the UI binding, the
 * main page, the request engine, the discover tab and its lists and carousel. Nearly every function
 * in them runs during start-up, and V8 compiles a function lazily, on the main thread, the first
 * time it is called, which made up half of the start-up's longest tasks. A chunk that opens with
 * V8's compile hint is compiled whole while it streams in, off the main thread; an engine without
 * the hint reads a comment.
 */
const STARTUP_CHUNKS = new Set([
  'index',
  'react',
  'client',
  'kv_app',
  'kv_toast',
  'kv_controller',
  'kv_main_navigation_bar_view',
  'kv_tab_row',
  'kv_token_reset_wiring',
  'kv_network_repository',
  'kv_run',
  'kv_find_view',
  'kv_screen_frame',
  'kv_find_body',
  'kv_virtual_grid',
  'kv_ion_elements',
  'kv_paged_list_view',
  'kv_extended_image_widget',
  'kv_home_banner',
]);

function compileStartupEagerly(): Plugin {
  return {
    name: 'kv-compile-startup-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own, which writes the dynamic imports' table at a chunk's top: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && STARTUP_CHUNKS.has(chunk.name)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The Android release (`npm run build:android`) must not ship pointing at the stand-in.
  if (mode === 'android') {
    const problem = androidReleaseProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) throw new Error(`Android release build refused: ${problem}`);
  }
  const useFakes = mode === 'e2e' || mode === 'test' || process.env.VITEST === 'true';
  return {
    plugins: [react(), platformPlugin(useFakes), preloadUiBinding(), compileStartupEagerly()],
    resolve: { alias: { '@/': here('./src/') } },
    base: './',
    worker: { plugins: () => [workerConditionsPlugin()] },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no side effects of its own; its component modules only
          // define elements, which the React wrappers we import register on use.
          moduleSideEffects: (id: string) =>
            !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}', 'tests/unit/**/*.test.{ts,tsx}'],
      setupFiles: ['./tests/unit/setup.ts'],
      testTimeout: 15000,
      // In CI a committed it.only fails the run rather than skipping the rest.
      allowOnly: !process.env.CI,
      // Its ESM build imports without file extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
      // The app's console lines reach the log only for a test that fails, where they help.
      silent: 'passed-only',
    },
  };
});
