import '@ionic/react/css/core.css';
import './theme/kv_global.css';
import { kvScreen } from './utils/kv_screen_util';
import { KvWechatService } from './utils/kv_wechat_service';
import { KvBoxStore } from './utils/kv_box_store';
import { platform } from './platform';
import { KvCacheManager } from './utils/kv_cache_manager';

/** Prepares the process-wide services in order, then runs the app. */
export async function main(): Promise<void> {
  // Every length is written for a screen 375 wide.
  kvScreen.designWidth = 375;
  // The UI binding (React, Ionic, the splash) comes in chunks of its own, preloaded with the
  // page: React's DOM renderer is evaluated in one task, the app's views in the next, neither
  // together with this entry.
  await import('react-dom/client');
  const ui = await import('./kv_app');
  ui.kvInitUiBinding();

  // Not awaited: a WeChat failure must never hold up start-up.
  const wechat = new KvWechatService();
  wechat.initWechatData().catch((e: unknown) => {
    console.log(`wechat register failed: ${e instanceof Error ? e.message : String(e)}`);
  });

  await KvBoxStore.init();
  await KvBoxStore.openBox('chat');
  await platform.systemUi.lockPortrait();
  await platform.systemUi.setTransparentStatusBarDarkIcons();
  ui.kvLoadingInitConfig();
  await KvCacheManager.init();
  // The request engine and its token reset come with the main page (kvLoadAfterSplash).

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  ui.kvRunApp(root);
}

void main();
