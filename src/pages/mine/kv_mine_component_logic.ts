import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';

/** The works tab: the first page of the user's works of one category. */
export class KvMineComponentLogic extends KvNetworkRepository(KvController) {
  readonly pageSize = 20;
  /** The chosen category id; absent (or "null") means every kind. */
  category: string | undefined;
  /**
   * A reply without a page empties the list; a failed one keeps it. Only the
   * newest load sets the list: a quick second chip tap is not overtaken by the first.
   */
  readonly paged = new KvPagedList<KvUserWorkListDataList>(this, {
    fetch: (page) => this.getUserPageUserWorkEvent(page),
    refusedRefresh: 'empty',
  });

  get list(): KvUserWorkListDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }

  getUserPageUserWorkEvent(page = this.page) {
    return kvRun('加载中...', async () => (await this.getUserPageUserWorkReq(page, { parentId: this.category }))?.list);
  }

  /** A category chip: that category's first page. */
  showCategory(id: string): Promise<boolean> {
    this.category = id;
    return this.refreshInit();
  }

  /** Page 1 of the category replaces the list; false when the load failed in transport (the list stays). */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }
}
