import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvHomeState } from './kv_home_state';

export class KvHomeLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvHomeState();
  bannerList: KvListBannerData[] = [];

  /** The banners of the chat menu; an empty or failed reply leaves the list as it was. */
  async getBannerListEvent(): Promise<void> {
    const r = await kvRun(null, () => this.getListBannerReq('2'));
    if (!r.ok || r.value.length === 0) return;
    this.bannerList = [...r.value];
    this.update();
  }
}
