import { createRoot, type Root } from 'react-dom/client';
import { startTransition, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { applyKvTheme } from './theme/kv_theme_apply';
import { kvApplyLengthUnit } from './mixin/kv_layout_mixin';
import { KvIonApp, kvSetupIonic } from './common/kv_ion_app';
import { kvRegisterToolPages } from './pages/kv_tool_pages';
import { kvRegisterNamedRoutes } from './pages/kv_named_pages';
import { platform } from './platform';
import { KvLoading, KvLoadingHost } from './utils/kv_loading';
import { KvToast } from './utils/kv_toast';
import { KvNav, KvNavigatorHost } from './framework/kv_navigator';
import { KvValues } from './const_value/kv_values';
import { KvSplashPage } from './widgets/kv_splash_page';

// Test builds expose a few shell helpers to the browser tests.
if (import.meta.env.MODE === 'e2e') void import('./test_harness/kv_e2e_hooks');

// The UI binding: React, Ionic, the page stack and the splash. Start-up (`main`) imports it
// as its second step. It is a chunk of its own, which the page preloads beside the entry
// (see vite.config.ts), so it is fetched at once but evaluated in a task of its own.

/** Tags whose taps belong to a control, which keeps the keyboard open. */
const CONTROL_SELECTOR =
  'input, textarea, select, button, a, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="tab"], [data-kv-control], ion-button, ion-segment-button, ion-tab-button, ion-item[button], ion-checkbox, ion-toggle, ion-radio';

/** What held the focus when the current tap began: the browser blurs a field on press, before the click. */
let focusedAtPress: Element | null = null;

/** Hides the keyboard on a tap that no control takes. */
function _setGlobalHideKeyboard(target: EventTarget | null): void {
  const focused = (focusedAtPress ?? document.activeElement) as HTMLElement | null;
  focusedAtPress = null;
  // Nothing focused below the app scope: nothing to hide.
  if (!focused || focused === document.body || focused === document.documentElement) return;
  if (target instanceof Element && target.closest(CONTROL_SELECTOR)) return;
  focused.blur();
  void platform.keyboard.hide();
}

/** The root app: keyboard hiding, the page stack with its observer, the loading overlay host. */
export function MyApp() {
  const [home] = useState(() => <KvSplashPage />);
  useEffect(() => {
    KvNav.addObserver(KvValues.routeObserver);
    return platform.app.onBackButton(() => {
      if (!KvNav.handleBack()) void platform.app.exit();
    });
  }, []);
  return (
    <KvIonApp>
      <div
        className="kv-app-root"
        onPointerDownCapture={() => {
          focusedAtPress = document.activeElement;
        }}
        onClick={(e: MouseEvent) => _setGlobalHideKeyboard(e.target)}
      >
        <KvNavigatorHost home={home} />
        <KvLoadingHost />
      </div>
    </KvIonApp>
  );
}

export const MyAppStatics = { _setGlobalHideKeyboard };

/** Ionic in md mode, the theme, the named pages and the tool pages' routes. */
export function kvInitUiBinding(): void {
  kvSetupIonic({ mode: 'md', animated: true });
  applyKvTheme();
  kvRegisterNamedRoutes();
  kvApplyLengthUnit();
  kvRegisterToolPages();
}

/** The loading overlay's look. */
export function kvLoadingInitConfig(): void {
  KvLoading.loadingInitConfig();
}

/**
 * Draws `node` into `app` as a transition: React renders it in slices with the browser's other
 * tasks between them, and commits it once it is whole. The first draw is the largest of
 * start-up, and the page's own splash is on screen meanwhile.
 */
export function kvDrawInSlices(app: Root, node: ReactNode): void {
  startTransition(() => app.render(node));
}

/** Runs the app: the toast host around `MyApp` as the root of the view tree. */
export function kvRunApp(root: HTMLElement): void {
  kvDrawInSlices(createRoot(root), KvToast.initConfig(<MyApp />));
}
