import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserBlackListDataList } from '@/bean/kv_user_black_list_entity';
import { showToast } from '@/utils/kv_toast';

/** One tab of the block list: blocked users (type 1) or blocked works (type 2). */
export abstract class KvBlockListBaseLogic extends KvNetworkRepository(KvController) {
  page = 1;
  readonly pageSize = 20;
  list: KvUserBlackListDataList[] = [];
  /** The last page came back empty; a pull-down clears it. */
  noMore = false;
  protected abstract readonly type: 1 | 2;
  /** The works tab keeps what it shows when a reload comes back empty. */
  protected abstract readonly keepOnEmptyRefresh: boolean;

  protected async fetch(page: number): Promise<KvUserBlackListDataList[]> {
    const r = await kvRun('加载中...', () => this.userBlockListUserBlockReq(page, { type: this.type }));
    if (!r.ok) throw r.error;
    return r.value;
  }

  /** False when the load failed in transport: the entries stay. */
  async refreshInit(): Promise<boolean> {
    let entries: KvUserBlackListDataList[];
    try {
      entries = await this.fetch(1);
    } catch {
      return false;
    }
    this.page = 1;
    this.noMore = false;
    if (entries.length > 0 || !this.keepOnEmptyRefresh) this.list = [...entries];
    this.update();
    return true;
  }

  /** The next page is appended; a failed load leaves the page number where it was. */
  async loadMore(): Promise<boolean> {
    let entries: KvUserBlackListDataList[];
    try {
      entries = await this.fetch(this.page + 1);
    } catch {
      return false;
    }
    this.page += 1;
    if (entries.length > 0) this.list = [...this.list, ...entries];
    else this.noMore = true;
    this.update();
    return true;
  }

  /** Lifts one block; the entry goes only if it is still the one shown. */
  async userBlockDel(entry: KvUserBlackListDataList): Promise<boolean> {
    const r = await kvRun('请稍等...', () => this.userBlockDelReq(entry.id ?? 0));
    if (!r.ok || r.value !== 200) return false;
    this.list = this.list.filter((e) => e !== entry);
    this.update();
    showToast('已解除屏蔽');
    return true;
  }
}
