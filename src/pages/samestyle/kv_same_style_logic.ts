import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { kvTakeCategories } from '@/bean/kv_tab_bar_bean';
import { kvRun } from '@/framework/kv_run';
import { KvSameStyleState } from './kv_same_style_state';

/** The same-style tab: its categories (menu parent 3) as tabs. */
export class KvSameStyleLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvSameStyleState();

  async getTokenEvent(): Promise<void> {
    await this.tokenInfoReq();
  }

  /** An empty or refused reply keeps the tabs shown; a transport failure rejects without an update. */
  async getSubCategoryDateEvent(): Promise<void> {
    const r = await kvRun('加载中...', async () => {
      await this.getTokenEvent();
      kvTakeCategories(this.state, await this.getSubCategoryDataByIdReq(3));
    });
    // The tab's view still takes a transport failure as a rejection.
    if (!r.ok) throw r.error;
    this.update();
  }
}
