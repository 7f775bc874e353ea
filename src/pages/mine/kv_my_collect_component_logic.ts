import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';
import { kvOnWorkLikeChanged } from '@/pages/samestyle/kv_work_like';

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

  private _unwatchLikes: (() => void) | undefined;

  get list(): KvUserCollectListDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }

  /**
   * The detail page works on a copy of a favourite. A favourite undone there stays in the
   * grid until the next reload, but its own record follows: opened again, it must not say
   * "已收藏", or the next tap would like it again while the page says "取消收藏".
   */
  override onInit(): void {
    this._unwatchLikes = kvOnWorkLikeChanged((work) => {
      const same = this.list.filter((w) => w.id !== undefined && String(w.id) === String(work.id));
      for (const w of same) w.isLike = work.isLike;
      if (same.length > 0) this.update();
    });
  }

  override onClose(): void {
    this._unwatchLikes?.();
  }

  getUserWorkCollectEvent(page = this.page) {
    return kvRun('加载中...', () => this.getUserWorkCollectReq(page));
  }

  /** False when the load failed in transport (the list stays as it was). */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }
}
