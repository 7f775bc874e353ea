import { Capacitor, registerPlugin } from '@capacitor/core';
import type { KvWebViewOpenOptions, KvWebViewPort } from '@/platform/web_view';

/** The app's own native plugin (android/app/src/main/java/com/kelvara/app/KvWebViewPlugin.java). */
interface KvWebViewPlugin {
  /** Resolves when the web view activity has finished. */
  open(options: KvWebViewOpenOptions): Promise<void>;
}

const KvWebView = registerPlugin<KvWebViewPlugin>('KvWebView');

export function createCapacitorWebView(): KvWebViewPort {
  return {
    get native() {
      return Capacitor.getPlatform() === 'android';
    },
    open: (options) => KvWebView.open(options),
  };
}
