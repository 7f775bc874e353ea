import { useSyncExternalStore } from 'react';

const END_DELAY_MS = 400;

interface LoadingState {
  id: number;
  caption: string;
  leaving: boolean;
}

let nextId = 1;
let state: LoadingState | null = null;
const listeners = new Set<() => void>();
let removeTimer: ReturnType<typeof setTimeout> | undefined;
const FADE_MS = 200;

function emit() {
  for (const l of [...listeners]) l();
}

function close(animated: boolean) {
  if (!state) return;
  if (!animated) {
    clearTimeout(removeTimer);
    state = null;
    emit();
    return;
  }
  // Already fading out: its removal is on its way.
  if (state.leaving) return;
  const closing = (state = { ...state, leaving: true });
  emit();
  removeTimer = setTimeout(() => {
    if (state === closing) {
      state = null;
      emit();
    }
  }, FADE_MS);
}

/** The blocking loading overlay with a caption. */
export const KvLoading = {
  /** The look is fixed in CSS; kept so start-up configures it in its one place. */
  loadingInitConfig(): void {},

  /** Shows the overlay; one already shown is closed at once and replaced. */
  start(caption: string): void {
    close(false);
    state = { id: nextId++, caption, leaving: false };
    emit();
  },

  /** Waits 400 ms, then closes whatever overlay is shown by then. */
  async end(): Promise<void> {
    await new Promise((r) => setTimeout(r, END_DELAY_MS));
    close(true);
  },

  /** The caption on screen now, or null (tests read it). */
  get caption(): string | null {
    return state && !state.leaving ? state.caption : null;
  },
};

/** Covers every page and dialog; a tap anywhere closes it. */
export function KvLoadingHost() {
  const s = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
  );
  if (!s) return null;
  return (
    <div
      className={`kv-loading-layer${s.leaving ? ' kv-leaving' : ''}`}
      data-testid="kv-loading"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        close(true);
      }}
    >
      <div className="kv-loading-box">
        <img className="kv-loading-indicator" src="./assets/kv_loading_anm.gif" width={100} height={100} alt="" />
        {s.caption && <div className="kv-loading-caption">{s.caption}</div>}
      </div>
    </div>
  );
}
