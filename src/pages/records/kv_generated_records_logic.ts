import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';
import { KvGeneratedRecordsState } from './kv_generated_records_state';

/** A fetch's outcome: the page's works, no page (the server refused; its toast is shown), or a failed request. */
type KvFetch = { kind: 'page'; list: KvUserWorkListDataList[] } | { kind: 'none' } | { kind: 'failed' };

/**
 * The generation records: every work of the user, whichever page opened the
 * list, 20 a page, refreshed from page 1 and extended a page at a time.
 */
export class KvGeneratedRecordsLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvGeneratedRecordsState();
  /** The last page on show. */
  page = 1;
  /** Kept for the record; the request carries its own 20. */
  readonly size = 20;
  list: KvUserWorkListDataList[] = [];
  /** A page came back empty (or was refused): the footer asks for nothing more until a pull-down. */
  noMore = false;
  /** A refresh makes an older load's answer stale; its works are not appended. */
  private generation = 0;

  /** One request for the given page, under "加载中...". */
  async getUserPageUserWorkEvent(page: number): Promise<KvFetch> {
    const r = await kvRun('加载中...', () => this.getUserPageUserWorkReq(page));
    if (!r.ok) return { kind: 'failed' };
    return r.value?.list ? { kind: 'page', list: r.value.list } : { kind: 'none' };
  }

  /**
   * Page 1 replaces the list, and the end of the list is forgotten so new
   * works load further. Resolves false when nothing came back; the list on
   * show then stays, and so does the page it reached.
   */
  async refreshInit(): Promise<boolean> {
    const mine = ++this.generation;
    const got = await this.getUserPageUserWorkEvent(1);
    if (mine !== this.generation || this.isClosed) return false;
    if (got.kind !== 'page') return false;
    this.page = 1;
    this.list = [...got.list];
    this.noMore = false;
    this.update();
    return true;
  }

  /**
   * The next page, appended. An empty or refused page ends the list; only a
   * page with works moves the page number on, so a failed or empty load asks
   * for the same page next time. Resolves false when the request failed.
   */
  async loadMore(): Promise<boolean> {
    if (this.noMore) return true;
    const mine = this.generation;
    const next = this.page + 1;
    const got = await this.getUserPageUserWorkEvent(next);
    if (mine !== this.generation || this.isClosed) return true;
    if (got.kind === 'failed') return false;
    if (got.kind === 'page' && got.list.length > 0) {
      this.page = next;
      this.list = [...this.list, ...got.list];
    } else {
      this.noMore = true;
    }
    this.update();
    return true;
  }
}
