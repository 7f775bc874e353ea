import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { kvTakeCategories } from '@/bean/kv_tab_bar_bean';
import { KvLoading } from '@/utils/kv_loading';
import { KvSameStyleState } from './kv_same_style_state';

/** The same-style tab: its categories (menu parent 3) as tabs. */
export class KvSameStyleLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvSameStyleState();

  async getTokenEvent(): Promise<void> {
    await this.tokenInfoReq();
  }

  /** An empty or refused reply keeps the tabs shown; a transport failure rejects without an update. */
  async getSubCategoryDateEvent(): Promise<void> {
    const ticket = KvLoading.start('加载中...');
    try {
      await this.getTokenEvent();
      kvTakeCategories(this.state, await this.getSubCategoryDataByIdReq(3));
    } finally {
      void KvLoading.end(ticket);
    }
    this.update();
  }
}
