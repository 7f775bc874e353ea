import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';

/** The works tab: the first page of the user's works of one category. */
export class KvMineComponentLogic extends KvNetworkRepository(KvController) {
  page = 1;
  readonly pageSize = 20;
  list: KvUserWorkListDataList[] = [];
  /** The chosen category id; absent (or "null") means every kind. */
  category: string | undefined;
  /** Only the newest load may set the list: a quick second chip tap must not be overtaken by the first. */
  private _loadSeq = 0;

  async getUserPageUserWorkEvent(): Promise<KvUserWorkListDataList[] | undefined> {
    const r = await kvRun('加载中...', () => this.getUserPageUserWorkReq(this.page, { parentId: this.category }));
    if (!r.ok) throw r.error;
    return r.value?.list;
  }

  /** A category chip: that category's first page. */
  showCategory(id: string): Promise<boolean> {
    this.category = id;
    return this.refreshInit();
  }

  /** Page 1 of the category replaces the list; false when the load failed in transport (the list stays). */
  async refreshInit(): Promise<boolean> {
    const seq = ++this._loadSeq;
    this.page = 1;
    let works: KvUserWorkListDataList[] | undefined;
    try {
      works = await this.getUserPageUserWorkEvent();
    } catch {
      return false;
    }
    if (seq !== this._loadSeq) return true;
    this.list = [...(works ?? [])];
    this.update();
    return true;
  }
}
