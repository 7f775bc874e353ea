import type { KvWebViewPort } from '@/platform/web_view';
import type { KvFakeControl } from './index';

/**
 * Script: `webView.native` makes pages open in the "native" view (off: the frame of
 * the browser build); `webView.openFails` makes opening fail with that message. The
 * native view stays up until a test calls `fakeWebView.close()` (Playwright:
 * `window.__kvFakeWebView`), as the user's back key would.
 */
export interface KvFakeWebViewScript {
  webView?: { native?: boolean; openFails?: string };
}

export interface KvFakeWebViewControl {
  /** Whether the native view is up. */
  readonly open: boolean;
  close(): void;
}

declare global {
  interface Window {
    __kvFakeWebView?: KvFakeWebViewControl;
  }
}

let closeCurrent: (() => void) | undefined;

export const fakeWebView: KvFakeWebViewControl = {
  get open() {
    return closeCurrent !== undefined;
  },
  close() {
    const close = closeCurrent;
    closeCurrent = undefined;
    close?.();
  },
};
if (typeof window !== 'undefined') window.__kvFakeWebView = fakeWebView;

export function createFakeWebView(c: KvFakeControl): KvWebViewPort {
  const script = () => (c.script as KvFakeWebViewScript).webView ?? {};
  return {
    get native() {
      return script().native ?? false;
    },
    async open(options) {
      c.record('webView', 'open', options);
      const fails = script().openFails;
      if (fails) throw new Error(fails);
      await new Promise<void>((resolve) => (closeCurrent = resolve));
    },
  };
}
