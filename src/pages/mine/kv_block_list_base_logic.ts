import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserBlackListDataList } from '@/bean/kv_user_black_list_entity';
import { showToast } from '@/utils/kv_toast';

/** One tab of the block list: blocked users (type 1) or blocked works (type 2). */
export abstract class KvBlockListBaseLogic extends KvNetworkRepository(KvController) {
  readonly pageSize = 20;
  /** A failed load keeps the page number and the entries; an empty page moves the number on and ends the list. */
  readonly paged: KvPagedList<KvUserBlackListDataList>;

  /** `keepOnEmptyRefresh`: the works tab keeps what it shows when a reload comes back empty. */
  constructor(
    protected readonly type: 1 | 2,
    keepOnEmptyRefresh: boolean,
  ) {
    super();
    this.paged = new KvPagedList(this, { fetch: (page) => this.fetch(page), emptyPageAdvances: true, emptyRefreshKeeps: keepOnEmptyRefresh });
  }

  get list(): KvUserBlackListDataList[] {
    return this.paged.list;
  }
  set list(entries: KvUserBlackListDataList[]) {
    this.paged.list = entries;
  }
  get page(): number {
    return this.paged.page;
  }
  /** The last page came back empty; a pull-down clears it. */
  get noMore(): boolean {
    return this.paged.noMore;
  }

  protected fetch(page: number) {
    return kvRun('加载中...', () => this.userBlockListUserBlockReq(page, { type: this.type }));
  }

  /** False when the load failed in transport: the entries stay. */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }

  /** The next page is appended; false when it failed. */
  loadMore(): Promise<boolean> {
    return this.paged.loadMore();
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
