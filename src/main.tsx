import { createRoot } from 'react-dom/client';
import { useEffect, useState, type MouseEvent } from 'react';
import '@ionic/react/css/core.css';
import './theme/kv_global.css';
import { applyKvTheme } from './theme/kv_theme_apply';
import { KvIonApp, kvSetupIonic } from './common/kv_ion_app';
import { kvScreen } from './utils/kv_screen_util';
import { KvWechatService } from './utils/kv_wechat_service';
import { kvRegisterToolPages } from './pages/kv_tool_pages';
import { KvBoxStore } from './utils/kv_box_store';
import { platform } from './platform';
import { KvLoading, KvLoadingHost } from './utils/kv_loading';
import { KvCacheManager } from './utils/kv_cache_manager';
import { KvToast } from './utils/kv_toast';
import { KvNav, KvNavigatorHost } from './framework/kv_navigator';
import { KvValues } from './const_value/kv_values';
import { KvSplashPage } from './widgets/kv_splash_page';
import { KvRequestEngine } from './network/kv_request_engine';
import { KvLoginTokenUtil } from './utils/kv_login_token_util';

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

/** Prepares the process-wide services in order, then runs the app. */
export async function main(): Promise<void> {
  // Every length is written for a screen 375 wide.
  kvScreen.designWidth = 375;
  kvSetupIonic({ mode: 'md', animated: true });
  applyKvTheme();
  kvRegisterToolPages();

  // Not awaited: a WeChat failure must never hold up start-up.
  const wechat = new KvWechatService();
  wechat.initWechatData().catch((e: unknown) => {
    console.log(`wechat register failed: ${e instanceof Error ? e.message : String(e)}`);
  });

  await KvBoxStore.init();
  await KvBoxStore.openBox('chat');
  await platform.systemUi.lockPortrait();
  await platform.systemUi.setTransparentStatusBarDarkIcons();
  KvLoading.loadingInitConfig();
  await KvCacheManager.init();
  // A refused token puts the app back into a clean guest state.
  KvRequestEngine.onUnauthorized = () => new KvLoginTokenUtil().resetTokenEvent();

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(KvToast.initConfig(<MyApp />));
}

void main();
