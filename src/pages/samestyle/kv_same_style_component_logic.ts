import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { kvOnWorkLikeChanged } from './kv_work_like';

/** The works of one same-style category, page by page. */
export class KvSameStyleComponentLogic extends KvNetworkRepository(KvController) {
  readonly pageSize = 20;
  /** The category whose works are loaded: the tab's id, given with each load. */
  private _id: KvInt = 0;
  /**
   * A refused page 1 empties the list (the empty view offers a retry); a
   * failed one keeps it. The page counter moves on only with a page that came
   * back: a failed or refused load-more asks for the same page again, and an
   * empty page ends the list until a pull-down.
   */
  readonly paged = new KvPagedList<KvSameStyleItemListDataList>(this, {
    fetch: (page) => kvRun(null, () => this.pageWorkByMenuIdEvent(this._id, page)),
    refusedRefresh: 'clear',
  });
  private _unwatchLikes: (() => void) | undefined;

  get list(): KvSameStyleItemListDataList[] {
    return this.paged.list;
  }
  set list(works: KvSameStyleItemListDataList[]) {
    this.paged.list = works;
  }
  get page(): number {
    return this.paged.page;
  }
  /** The last page came back empty: nothing more to load until a pull-down. */
  get noMore(): boolean {
    return this.paged.noMore;
  }
  /** Whether a load has answered yet: the empty view waits for it. */
  get loaded(): boolean {
    return this.paged.loaded;
  }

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

  /** Page 1 again, the end of the list forgotten; false when it was refused or failed. */
  refreshInit(id: KvInt): Promise<boolean> {
    this._id = id;
    return this.paged.refresh();
  }

  /** The next page, appended; false when it was refused or failed. */
  loadMore(id: KvInt): Promise<boolean> {
    this._id = id;
    return this.paged.loadMore();
  }

  /** The favourite toggle; true exactly when the server answered 200. */
  async collect(id: number): Promise<boolean> {
    return (await this.userWorkLikeReq(String(id))) === 200;
  }
}
