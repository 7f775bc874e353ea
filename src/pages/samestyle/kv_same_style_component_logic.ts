import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { kvOnWorkLikeChanged } from './kv_work_like';

/** The works of one same-style category, page by page. */
export class KvSameStyleComponentLogic extends KvNetworkRepository(KvController) {
  page = 1;
  readonly pageSize = 20;
  list: KvSameStyleItemListDataList[] = [];
  /** The last page came back empty: nothing more to load until a pull-down. */
  noMore = false;
  /** Whether a load has answered yet: the empty view waits for it. */
  loaded = false;
  private _unwatchLikes: (() => void) | undefined;

  /** A favourite of one of these works that flips anywhere (the detail page included) redraws the list. */
  override onInit(): void {
    this._unwatchLikes = kvOnWorkLikeChanged((work) => {
      if (this.list.includes(work)) this.update();
    });
  }

  override onClose(): void {
    this._unwatchLikes?.();
  }

  async pageWorkByMenuIdEvent(id: KvInt, page = this.page): Promise<KvSameStyleItemListDataList[] | undefined> {
    const res = await this.pageWorkByMenuIdReq(id, page);
    return res?.list;
  }

  /** Page 1 again, the end of the list forgotten; a failed reply leaves the list empty and gives false. */
  async refreshInit(id: KvInt): Promise<boolean> {
    this.page = 1;
    this.noMore = false;
    let list: KvSameStyleItemListDataList[] | undefined;
    try {
      list = await this.pageWorkByMenuIdEvent(id, 1);
    } finally {
      this.loaded = true;
    }
    this.list = list ? [...list] : [];
    this.update();
    return list !== undefined;
  }

  /**
   * The next page, appended. The page counter moves on only with a page that
   * came back: a failed load asks for the same page again next time, and an
   * empty page marks the end.
   */
  async loadMore(id: KvInt): Promise<boolean> {
    const next = this.page + 1;
    const list = await this.pageWorkByMenuIdEvent(id, next);
    if (list === undefined) return false;
    if (list.length === 0) this.noMore = true;
    else {
      this.page = next;
      this.list = [...this.list, ...list];
    }
    this.update();
    return true;
  }

  /** The favourite toggle; true exactly when the server answered 200. */
  async collect(id: number): Promise<boolean> {
    return (await this.userWorkLikeReq(String(id))) === 200;
  }
}
