import { Capacitor, registerPlugin } from '@capacitor/core';
import type { KvWebViewOpenOptions, KvWebViewPort } from '@/platform/web_view';

/** The app's own native plugin (android/app/src/main/java/com/kelvara/app/KvWebViewPlugin.java). */
interface KvWebViewPlugin {
  /** Resolves when the web view activity has finished: the user left it, or the page's renderer is gone. */
  open(options: KvWebViewOpenOptions): Promise<{ closedBy?: 'user' | 'rendererGone' } | undefined>;
}

const KvWebView = registerPlugin<KvWebViewPlugin>('KvWebView');

export function createCapacitorWebView(): KvWebViewPort {
  return {
    get native() {
      return Capacitor.getPlatform() === 'android';
    },
    async open(options) {
      const closed = await KvWebView.open(options);
      if (closed?.closedBy === 'rendererGone') console.log('web view closed: its page\'s renderer is gone');
    },
  };
}
