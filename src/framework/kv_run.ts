import { KvLoading } from '@/utils/kv_loading';

export type KvRunResult<T> = { ok: true; value: T } | { ok: false; error: unknown; busy?: boolean };

export interface KvRunOptions {
  /** The request starts once the overlay has been drawn, so its caption is seen even when another soon takes its place. */
  drawnFirst?: boolean;
  /** The outcome comes once the overlay has closed, so a toast that follows is seen without it. */
  closedFirst?: boolean;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one way a page runs a request: the overlay with `caption` (none when
 * null) stays up until this request has ended, and whatever happens the
 * page gets an outcome instead of an exception. The engine has already shown
 * its own toast for a refused or failed reply; the page only decides what
 * the outcome means for its state.
 */
export async function kvRun<T>(caption: string | null, request: () => Promise<T>, options: KvRunOptions = {}): Promise<KvRunResult<T>> {
  const ticket = caption === null ? undefined : KvLoading.start(caption);
  try {
    if (ticket !== undefined && options.drawnFirst) await KvLoading.drawn();
    return { ok: true, value: await request() };
  } catch (error) {
    console.log(`请求失败: ${describe(error)}`);
    return { ok: false, error };
  } finally {
    if (ticket !== undefined) {
      const closing = KvLoading.end(ticket);
      if (options.closedFirst) await closing;
    }
  }
}

/**
 * Guards an action that must not run twice at once, such as a paid
 * generation: while a run is in flight a second tap is refused, even when the
 * user has tapped the overlay away; the refused tap shows that overlay again,
 * so the user sees the request is still running.
 */
export class KvOnce {
  private running = false;
  /** The last overlay ticket before the run in flight began: the run's own overlays come after it. */
  private since = 0;

  get busy(): boolean {
    return this.running;
  }

  /** A refused run brings back the overlay of the run in flight (its own or its steps') if a tap took it away. */
  async run<T>(caption: string | null, request: () => Promise<T>, options?: KvRunOptions): Promise<KvRunResult<T>> {
    if (this.running) {
      KvLoading.showAgain(this.since);
      return { ok: false, error: new Error('busy'), busy: true };
    }
    this.running = true;
    this.since = KvLoading.lastTicket;
    try {
      return await kvRun(caption, request, options);
    } finally {
      this.running = false;
    }
  }
}
