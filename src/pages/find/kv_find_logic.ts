import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { kvTakeCategories } from '@/bean/kv_tab_bar_bean';
import { kvRun } from '@/framework/kv_run';
import { KvFindState } from './kv_find_state';

/** The discover tab: the first page that talks to the API after start-up. */
export class KvFindLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvFindState();
  bannerList: KvListBannerData[] = [];

  async getTokenEvent(): Promise<void> {
    await this.tokenInfoReq();
  }

  async refreshToken(): Promise<void> {
    await this.refreshTokenReq();
  }

  /** The discover menu's banners; an empty or failed reply keeps the ones shown. */
  async getBannerListEvent(): Promise<void> {
    const list = await this.getListBannerReq('1');
    if (list.length > 0) this.bannerList = [...list];
  }

  /**
   * The tab load, each request after the one before: guest token, profile,
   * token refresh, banners, categories. A refused reply keeps what is shown and
   * the load goes on; a transport failure ends it at that step (the caller
   * sees the exception) without an update.
   */
  async getSubCategoryDateEvent(): Promise<void> {
    const r = await kvRun('加载中...', async () => {
      await this.getTokenEvent();
      await this.getUserInfoReq();
      await this.refreshToken();
      await this.getBannerListEvent();
      kvTakeCategories(this.state, await this.getSubCategoryDataByIdReq(1));
    });
    // The tab's views still take a transport failure as a rejection.
    if (!r.ok) throw r.error;
    this.update();
  }
}
