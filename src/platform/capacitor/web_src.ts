import { Capacitor } from '@capacitor/core';

/** Whether the WebView can load the source as it is (a web, blob or data address). */
export function isWebViewAddress(source: string): boolean {
  return /^(https?|blob|data):/i.test(source);
}

/** A file of this device: an absolute path, or a file: or content: address (what pickers and the recorder give). */
export function isLocalFileSource(source: string): boolean {
  return /^(\/(?!\/)|file:\/\/|content:\/\/)/i.test(source);
}

/** Loads nothing: a media element reports an error, a fetch fails. ('' would load the app's own page.) */
export const KV_NO_SOURCE = 'about:blank';

/**
 * Local files are read by the WebView through Capacitor's file URL; web addresses pass
 * through. Anything else (a relative path, javascript:, intent:, an app scheme) is not
 * turned into a file address and loads nothing. Addresses from the server are checked
 * by their callers before they come here.
 */
export function webViewSrc(source: string): string {
  if (isWebViewAddress(source)) return source;
  return isLocalFileSource(source) ? Capacitor.convertFileSrc(source) : KV_NO_SOURCE;
}
