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

  /**
   * The categories as tabs, at the page's start, from "点击刷新" and from a
   * pull-down while a category is unreadable. An empty or refused reply keeps
   * the tabs shown; a transport failure (the engine has shown its toast) is
   * only logged, without an update.
   */
  async getSubCategoryDateEvent(): Promise<void> {
    const r = await kvRun('加载中...', async () => {
      await this.getTokenEvent();
      kvTakeCategories(this.state, await this.getSubCategoryDataByIdReq(3));
    });
    if (!r.ok) {
      console.log(`同款分类加载失败: ${String(r.error)}`);
      return;
    }
    this.update();
  }
}
