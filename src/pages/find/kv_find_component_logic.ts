import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvCategoryLiatDataDataList } from '@/bean/kv_category_liat_data_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';

/** The tools of one discover category: its first page only. */
export class KvFindComponentLogic extends KvNetworkRepository(KvController) {
  page = 1;
  readonly pageSize = 20;
  list: KvCategoryLiatDataDataList[] = [];
  /** Whether a load has answered yet: the empty view waits for it. */
  loaded = false;

  async getListDateByCategoryEvent(id: KvInt): Promise<KvCategoryLiatDataDataList[] | undefined> {
    const res = await this.getCategoryListDataByIdReq(id, this.page);
    return res?.list;
  }

  /**
   * Page 1 again. A reply without a page keeps the entries shown and reports
   * the refresh as failed; a transport failure rejects, also keeping them.
   */
  async refreshInit(id: KvInt): Promise<boolean> {
    this.page = 1;
    const list = await this.getListDateByCategoryEvent(id);
    this.loaded = true;
    if (list === undefined) {
      this.update();
      return false;
    }
    this.list = [...list];
    this.update();
    return true;
  }
}
