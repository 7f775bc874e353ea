import { Keyboard } from '@capacitor/keyboard';
import type { KvKeyboardPort } from '@/platform/types';

/**
 * How much of the web view a keyboard `keyboard` CSS pixels high covers, when the view was `rest` high before it
 * showed and is `now` high: the activity resizes the web view above the keyboard (adjustResize in the manifest),
 * and what the view shrank by is no longer covered. 0 when the keyboard is hidden.
 */
export function kvKeyboardOverlap(keyboard: number, rest: number, now: number): number {
  if (!(keyboard > 0)) return 0;
  return Math.max(0, Math.round(keyboard - Math.max(0, rest - now)));
}

export function createCapacitorKeyboard(native: () => boolean): KvKeyboardPort {
  return {
    async hide() {
      if (native()) await Keyboard.hide().catch(() => undefined);
      else (document.activeElement as HTMLElement | null)?.blur?.();
    },
    onHeightChange(listener) {
      if (!native()) return () => {};
      let showing = false;
      let keyboard = 0;
      // The view's height without the keyboard; frozen from the moment one starts to show.
      let rest = window.innerHeight;
      let last = 0;
      const report = () => {
        const h = kvKeyboardOverlap(keyboard, rest, window.innerHeight);
        if (h === last) return;
        last = h;
        listener(h);
      };
      const onResize = () => {
        if (!showing) rest = window.innerHeight;
        report();
      };
      window.addEventListener('resize', onResize);
      const handles = [
        Keyboard.addListener('keyboardWillShow', () => {
          showing = true;
        }),
        // Its height once it is up: by then a resizing activity has shrunk the view, so nothing jumps twice.
        Keyboard.addListener('keyboardDidShow', (info) => {
          showing = true;
          keyboard = info.keyboardHeight;
          report();
        }),
        Keyboard.addListener('keyboardWillHide', () => {
          showing = false;
          keyboard = 0;
          report();
        }),
      ];
      return () => {
        window.removeEventListener('resize', onResize);
        handles.forEach((h) => void h.then((x) => x.remove()));
      };
    },
  };
}
