import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { KvListeners } from '@/framework/kv_listeners';
import { cLength } from '@/mixin/kv_layout_mixin';
import { useKvKeyboardHeight } from './kv_keyboard';

const SHOW_MS = 3000;
const FADE_MS = 250;

interface ToastEntry {
  id: number;
  message: string;
  leaving: boolean;
}

let nextId = 1;
let current: ToastEntry | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let removeTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new KvListeners();

function emit() {
  listeners.emit();
}

/** The handle a toast gives; no caller needs it. */
export interface KvToastHandle {
  dismiss(): void;
}

/**
 * Shows a short message near the bottom of the screen for 3 s. A new toast
 * first dismisses the one still shown, so only the latest is seen.
 */
export function showToast(message: string): KvToastHandle {
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  const entry: ToastEntry = { id: nextId++, message, leaving: false };
  current = entry;
  emit();
  hideTimer = setTimeout(() => {
    if (current !== entry) return;
    current = { ...entry, leaving: true };
    emit();
    removeTimer = setTimeout(() => {
      if (current?.id === entry.id) {
        current = null;
        emit();
      }
    }, FADE_MS);
  }, SHOW_MS);
  return {
    dismiss() {
      if (current?.id === entry.id) {
        current = null;
        emit();
      }
    },
  };
}

/** The message on screen now, if any (tests read it). */
export function currentToast(): string | null {
  return current && !current.leaving ? current.message : null;
}

function useToast(): ToastEntry | null {
  return useSyncExternalStore(listeners.subscribe, () => current);
}

/** x scaled by screen width / design width, or x itself while the width is 0: the layout's own length. */
const adaptiveS = (x: number): number => cLength(x);

function ToastHost({ children }: { children: ReactNode }) {
  const toast = useToast();
  // Computed once, when the host is built at start-up.
  const [sizes] = useState(() => ({ h: adaptiveS(16), v: adaptiveS(8), lift: adaptiveS(124) }));
  const keyboard = useKvKeyboardHeight();
  return (
    <>
      {children}
      {toast && (
        <div
          key={toast.id}
          className={`kv-toast-layer${toast.leaving ? ' kv-leaving' : ''}`}
          style={{ bottom: sizes.lift + keyboard }}
        >
          <div
            className="kv-toast"
            role="status"
            data-testid="kv-toast"
            style={{ padding: `${sizes.v}px ${sizes.h}px` }}
          >
            {toast.message}
          </div>
        </div>
      )}
    </>
  );
}

export const KvToast = {
  adaptiveS,
  /** The toast host around the root app. */
  initConfig(child: ReactNode): ReactNode {
    return <ToastHost>{child}</ToastHost>;
  },
};
