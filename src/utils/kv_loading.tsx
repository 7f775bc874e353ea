import { useSyncExternalStore } from 'react';
import { KvListeners } from '@/framework/kv_listeners';
import { KvNav, type KvRoute } from '@/framework/kv_navigator';

const END_DELAY_MS = 400;
const FADE_MS = 200;

/** What `start` gives back: `end` closes the overlay that this start opened, and no other. */
export type KvLoadingTicket = number;

interface LoadingState {
  caption: string;
  leaving: boolean;
}

let nextTicket = 1;
/**
 * Overlays started and not yet ended, oldest first; the newest one's caption
 * shows. Each belongs to the page that was on top when it started.
 */
let open: { ticket: KvLoadingTicket; caption: string; page: KvRoute | undefined }[] = [];
/** Overlays a tap took away while their operation still runs, until it ends; `showAgain` brings them back. */
let dismissed: typeof open = [];
let watching = false;
let state: LoadingState | null = null;
const listeners = new KvListeners();
let removeTimer: ReturnType<typeof setTimeout> | undefined;

function show(caption: string) {
  clearTimeout(removeTimer);
  state = { caption, leaving: false };
  listeners.emit();
}

/** Forgets the starts that match; the overlay then shows the newest one left, or goes. */
function drop(match: (o: (typeof open)[number]) => boolean) {
  dismissed = dismissed.filter((o) => !match(o));
  const before = open.length;
  open = open.filter((o) => !match(o));
  if (open.length === before) return;
  if (open.length === 0) fadeOut();
  else show(open[open.length - 1].caption);
}

/**
 * An overlay goes with its page: whatever was meant to end it (a reply, the
 * end of a voice) may never come once the page is gone, and the overlay
 * would block every page under it.
 */
function watchPages() {
  if (watching) return;
  watching = true;
  KvNav.onGone((route) => drop((o) => o.page === route));
}

function fadeOut() {
  if (!state || state.leaving) return;
  const closing = (state = { ...state, leaving: true });
  listeners.emit();
  removeTimer = setTimeout(() => {
    if (state === closing) {
      state = null;
      listeners.emit();
    }
  }, FADE_MS);
}

/**
 * The blocking loading overlay with a caption. Several operations may hold it
 * at once: it shows the newest caption and stays up until every one of them
 * has ended (or the user taps it away), so a request still running is never
 * left without its overlay because another one finished first.
 */
export const KvLoading = {
  /** The look is fixed in CSS; kept so start-up configures it in its one place. */
  loadingInitConfig(): void {},

  /** Shows the overlay with the caption, at once, in place of any caption shown. */
  start(caption: string): KvLoadingTicket {
    const ticket = nextTicket++;
    watchPages();
    open.push({ ticket, caption, page: KvNav.currentPage });
    show(caption);
    return ticket;
  },

  /** Waits 400 ms, then closes this start's overlay: it goes once no other start holds it. */
  async end(ticket: KvLoadingTicket): Promise<void> {
    await new Promise((r) => setTimeout(r, END_DELAY_MS));
    drop((o) => o.ticket === ticket);
  },

  /** The newest ticket handed out so far (0 before the first start). */
  get lastTicket(): KvLoadingTicket {
    return nextTicket - 1;
  },

  /**
   * Shows again the overlays that a tap took away while their operation still runs, of those started after
   * `after`: a refused second tap on a request in flight gets its overlay back instead of nothing.
   */
  showAgain(after: KvLoadingTicket): void {
    const back = dismissed.filter((o) => o.ticket > after);
    if (back.length === 0) return;
    dismissed = dismissed.filter((o) => o.ticket <= after);
    open = [...open, ...back].sort((a, b) => a.ticket - b.ticket);
    show(open[open.length - 1].caption);
  },

  /** What a tap on the overlay does: it goes, whoever holds it; their ends then find nothing to close. */
  dismiss(): void {
    dismissed = [...dismissed, ...open];
    open = [];
    fadeOut();
  },

  /** Resolves once what the overlay shows now has been drawn (after the next frame). */
  drawn(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  },

  /** The caption on screen now, or null (tests read it). */
  get caption(): string | null {
    return state && !state.leaving ? state.caption : null;
  },
};

/** Covers every page and dialog; a tap anywhere closes it. */
export function KvLoadingHost() {
  const s = useSyncExternalStore(listeners.subscribe, () => state);
  if (!s) return null;
  return (
    <div
      className={`kv-loading-layer${s.leaving ? ' kv-leaving' : ''}`}
      data-testid="kv-loading"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        KvLoading.dismiss();
      }}
    >
      <div className="kv-loading-box">
        <img className="kv-loading-indicator" src="./assets/kv_loading_anm.gif" width={100} height={100} alt="" />
        {s.caption && <div className="kv-loading-caption">{s.caption}</div>}
      </div>
    </div>
  );
}
