import { KvController } from '@/framework/kv_controller';
import { kvRun, type KvRunResult } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';
import { KvGeneratedRecordsState } from './kv_generated_records_state';

/**
 * The generation records: every work of the user, whichever page opened the
 * list, 20 a page, refreshed from page 1 and extended a page at a time.
 */
export class KvGeneratedRecordsLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvGeneratedRecordsState();
  /** Kept for the record; the request carries its own 20. */
  readonly size = 20;
  /**
   * A refused or failed pull-down keeps the works on show and the page they
   * reached; a refused page ends the list like an empty one; only a page with
   * works moves the page number on, so the next load asks for the same page.
   */
  readonly paged = new KvPagedList<KvUserWorkListDataList>(this, {
    fetch: (page) => this.getUserPageUserWorkEvent(page),
    refusedRefresh: 'keep',
    refusedLoad: 'end',
  });

  get list(): KvUserWorkListDataList[] {
    return this.paged.list;
  }
  /** The last page on show. */
  get page(): number {
    return this.paged.page;
  }
  /** A page came back empty (or was refused): the footer asks for nothing more until a pull-down. */
  get noMore(): boolean {
    return this.paged.noMore;
  }

  /** One request for the given page, under "加载中...": its works, or none when no page came back. */
  getUserPageUserWorkEvent(page = this.page): Promise<KvRunResult<KvUserWorkListDataList[] | undefined>> {
    return kvRun('加载中...', async () => (await this.getUserPageUserWorkReq(page))?.list);
  }

  /** Page 1 in place of the list, the end of the list forgotten so new works load further. */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }

  /** The next page, appended; false when the request failed. */
  loadMore(): Promise<boolean> {
    return this.paged.loadMore();
  }
}
