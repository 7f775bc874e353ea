import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';

/** The favourites tab keeps nothing beyond its controller. */
export class KvMyCollectComponentState {}

/** The favourites tab: the first page of the works the user liked. */
export class KvMyCollectComponentLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvMyCollectComponentState();
  page = 1;
  list: KvUserCollectListDataList[] = [];

  async getUserWorkCollectEvent(): Promise<KvUserCollectListDataList[] | undefined> {
    const r = await kvRun('加载中...', () => this.getUserWorkCollectReq(this.page));
    if (!r.ok) throw r.error;
    return r.value;
  }

  /** False when the load failed in transport (the list stays as it was). */
  async refreshInit(): Promise<boolean> {
    this.page = 1;
    let liked: KvUserCollectListDataList[] | undefined;
    try {
      liked = await this.getUserWorkCollectEvent();
    } catch {
      return false;
    }
    this.list = [...(liked ?? [])];
    this.update();
    return true;
  }
}
