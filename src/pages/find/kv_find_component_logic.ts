import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvCategoryLiatDataDataList } from '@/bean/kv_category_liat_data_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';

/** The tools of one discover category: its first page only. */
export class KvFindComponentLogic extends KvNetworkRepository(KvController) {
  readonly pageSize = 20;
  /** The category whose tools are loaded: the tab's id, given with each load. */
  private _id: KvInt = 0;
  /** A reply without a page, like a failed request, keeps the entries shown and reports the refresh as failed. */
  readonly paged = new KvPagedList<KvCategoryLiatDataDataList>(this, {
    fetch: (page) => kvRun(null, () => this.getListDateByCategoryEvent(this._id, page)),
    refusedRefresh: 'keep',
  });

  get list(): KvCategoryLiatDataDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }
  /** Whether a load has answered yet: the empty view waits for it. */
  get loaded(): boolean {
    return this.paged.loaded;
  }

  async getListDateByCategoryEvent(id: KvInt, page = this.page): Promise<KvCategoryLiatDataDataList[] | undefined> {
    const res = await this.getCategoryListDataByIdReq(id, page);
    return res?.list;
  }

  /** Page 1 again; false when it was refused or failed (the entries shown stay). */
  refreshInit(id: KvInt): Promise<boolean> {
    this._id = id;
    return this.paged.refresh();
  }
}
