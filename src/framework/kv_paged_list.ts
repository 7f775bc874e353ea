import type { KvController } from './kv_controller';
import type { KvRunResult } from './kv_run';

/**
 * One page request, as `kvRun` gives it: the page's items, `undefined` when
 * the reply carried no page (the server refused; the engine has shown its
 * message), or a failed request.
 */
export type KvPageFetch<T> = (page: number) => Promise<KvRunResult<readonly T[] | undefined>>;

/** How one list treats a page that failed or came back empty; each list keeps the rules it was given. */
export interface KvPagedListRules<T> {
  /**
   * A refresh whose reply carried no page: `keep` the list and report a
   * failure (the default), `clear` the list and still report one, or take it
   * as an `empty` page (cleared, reported done).
   */
  refusedRefresh?: 'keep' | 'clear' | 'empty';
  /** A load-more whose reply carried no page is asked for again (`retry`, the default) or ends the list (`end`). */
  refusedLoad?: 'retry' | 'end';
  /** A refresh whose request failed empties the list instead of keeping it. */
  failedRefreshClears?: boolean;
  /** An empty first page leaves the list shown before; the end of the list is forgotten all the same. */
  emptyRefreshKeeps?: boolean;
  /** An empty page moves the page number on to it, so a later load asks for the page after it. */
  emptyPageAdvances?: boolean;
  /** A failed load moves the page number to the page it asked for as well: the number is the last page asked for. */
  failedPageAdvances?: boolean;
  /** Runs when a refresh has put its page in the list, before the views redraw. */
  onRefreshed?: (list: T[]) => void;
}

export interface KvPagedListOptions<T> extends KvPagedListRules<T> {
  fetch: KvPageFetch<T>;
}

/**
 * A list loaded a page at a time: page 1 on a refresh (the list replaced),
 * the next page on a load-more (appended), the end of the list once a page
 * comes back empty. Only the newest load may set the list: a refresh makes
 * every load begun before it stale, a load-more asked for while another runs
 * joins it, and one asked for while a refresh runs asks for nothing.
 */
export class KvPagedList<T> {
  list: T[] = [];
  /** The last page on show (or, with `failedPageAdvances`, asked for). */
  page = 1;
  /** A page came back empty: nothing more is asked for until a refresh. */
  noMore = false;
  /** A load has ended, whatever it gave: an empty view shown before that would flash. */
  loaded = false;

  #generation = 0;
  #refreshing = 0;
  #loadingMore: Promise<boolean> | undefined;

  constructor(
    private readonly owner: KvController,
    private readonly options: KvPagedListOptions<T>,
  ) {}

  get refreshing(): boolean {
    return this.#refreshing !== 0;
  }

  /** Page 1 in place of the list; false when the refresh failed (by the list's rules the list may stay). */
  async refresh(): Promise<boolean> {
    const mine = ++this.#generation;
    this.#refreshing = mine;
    this.#loadingMore = undefined;
    let r: KvRunResult<readonly T[] | undefined>;
    try {
      r = await this.options.fetch(1);
    } finally {
      if (this.#refreshing === mine) this.#refreshing = 0;
    }
    // A newer refresh is in charge; this one did not fail.
    if (mine !== this.#generation || this.owner.isClosed) return true;
    const o = this.options;
    this.loaded = true;
    let ok = true;
    let items: readonly T[] | undefined;
    if (!r.ok) {
      ok = false;
      if (o.failedRefreshClears) items = [];
      else if (o.failedPageAdvances) this.page = 1;
    } else if (r.value === undefined) {
      const rule = o.refusedRefresh ?? 'keep';
      ok = rule === 'empty';
      if (rule !== 'keep') items = [];
    } else {
      items = r.value;
    }
    if (items !== undefined) {
      this.page = 1;
      this.noMore = false;
      if (items.length > 0 || !o.emptyRefreshKeeps) this.list = [...items];
      if (ok) o.onRefreshed?.(this.list);
    }
    this.owner.update();
    return ok;
  }

  /** The next page appended; false when it failed (and is to be asked for again). */
  loadMore(): Promise<boolean> {
    if (this.noMore || this.refreshing) return Promise.resolve(true);
    if (this.#loadingMore) return this.#loadingMore;
    const run = this.#loadNext().finally(() => {
      if (this.#loadingMore === run) this.#loadingMore = undefined;
    });
    this.#loadingMore = run;
    return run;
  }

  async #loadNext(): Promise<boolean> {
    const mine = this.#generation;
    const next = this.page + 1;
    const r = await this.options.fetch(next);
    // A refresh began meanwhile: this page belongs to the list it replaced.
    if (mine !== this.#generation || this.owner.isClosed) return true;
    const o = this.options;
    this.loaded = true;
    let items = r.ok ? r.value : undefined;
    if (r.ok && items === undefined && o.refusedLoad === 'end') items = [];
    if (items === undefined) {
      if (o.failedPageAdvances) this.page = next;
      this.owner.update();
      return false;
    }
    if (items.length > 0) {
      this.page = next;
      this.list = [...this.list, ...items];
    } else {
      this.noMore = true;
      if (o.emptyPageAdvances) this.page = next;
    }
    this.owner.update();
    return true;
  }
}
