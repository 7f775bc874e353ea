import { KvNetworkRepositoryBase } from '@/mixin/kv_network_repository';
import { KvCacheManager } from './kv_cache_manager';
import { KvEventHelper } from './kv_event_helper';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';

/**
 * Puts the app back into a clean guest state after the server rejected the
 * token (code 401): clears the store, fetches a new guest token and the
 * guest's profile, and tells the mine tab to reload. The request engine starts
 * it, one reset at a time.
 */
export class KvLoginTokenUtil extends KvNetworkRepositoryBase {
  /** A failing step ends the reset there; the event then does not fire. */
  async resetTokenEvent(): Promise<void> {
    await KvCacheManager.clear();
    await this.tokenInfoReq();
    await this.getUserInfoReq();
    KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
  }
}
