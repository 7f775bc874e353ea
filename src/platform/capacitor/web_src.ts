import { Capacitor } from '@capacitor/core';

/** Whether the WebView can load the source as it is (a web, blob or data address). */
export function isWebViewAddress(source: string): boolean {
  return /^(https?|blob|data):/i.test(source);
}

/** Local files are read by the WebView through Capacitor's file URL; web addresses pass through. */
export function webViewSrc(source: string): string {
  return isWebViewAddress(source) ? source : Capacitor.convertFileSrc(source);
}
