import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvGenreData } from '@/bean/kv_genre_entity';
import type { KvUserInfoData } from '@/bean/kv_user_info_entity';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import { KvMineState } from './kv_mine_state';

/** The personal centre: who is using the app, the category chips and the selected tab. */
export class KvMineLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvMineState();
  index = 0;
  genreList: KvGenreData[] = [];
  userInfo: KvUserInfoData | undefined;
  readonly tabs: KvTabBarBean[] = [
    { title: '我的作品', index: 0 },
    { title: '我的收藏', index: 1 },
  ];

  /** Makes sure a guest login exists, then loads the profile of whoever the token belongs to. */
  async getUserInfo(): Promise<void> {
    const r = await kvRun(null, async () => {
      await this.tokenInfoReq();
      return this.getUserInfoReq();
    });
    if (!r.ok) return;
    this.userInfo = r.value;
    this.update();
  }

  async getKvGenreList(): Promise<void> {
    const r = await kvRun(null, () => this.getKvGenreListReq());
    if (r.ok && r.value && r.value.length > 0) {
      this.genreList = [KvGenreData.create({ value: '全部', isSelect: true }), ...r.value];
    }
    this.update();
  }

  setGenreSelect(entry: KvGenreData): void {
    for (const g of this.genreList) g.isSelect = g.value === entry.value;
    this.update();
  }

  setIndex(index: number): void {
    if (this.index === index) return;
    this.index = index;
    this.update();
  }
}
