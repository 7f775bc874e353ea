import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';

/** The favourites tab keeps nothing beyond its controller. */
export class KvMyCollectComponentState {}

/** The favourites tab: the first page of the works the user liked. */
export class KvMyCollectComponentLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvMyCollectComponentState();
  /** A reply without a list leaves the list empty; a failed one keeps it. */
  readonly paged = new KvPagedList<KvUserCollectListDataList>(this, {
    fetch: (page) => this.getUserWorkCollectEvent(page),
    refusedRefresh: 'empty',
  });

  get list(): KvUserCollectListDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }

  getUserWorkCollectEvent(page = this.page) {
    return kvRun('加载中...', () => this.getUserWorkCollectReq(page));
  }

  /** False when the load failed in transport (the list stays as it was). */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }
}
