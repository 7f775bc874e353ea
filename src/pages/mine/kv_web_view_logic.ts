import { KvController } from '@/framework/kv_controller';
import { KvWebViewState } from './kv_web_view_state';

/** Controller of the in-app web page. */
export class KvWebViewLogic extends KvController {
  readonly state = new KvWebViewState();
}

/**
 * The address when it is an http(s) page, else undefined. Anything else
 * (intent:, file:, javascript:, data:, an app's own scheme) is never loaded
 * here nor handed to another app.
 */
export function kvWebViewSafeUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password) return undefined;
  return url;
}

/**
 * The frame may run scripts and forms, never navigate the app or open popups.
 * A page of the app's own origin gets an opaque origin, so it cannot reach
 * into the app through same-origin access.
 */
export function kvWebViewSandbox(url: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms';
  return url.origin === appOrigin ? base : `${base} allow-same-origin`;
}
