import { KvNetworkRepositoryBase } from '@/mixin/kv_network_repository';
import { KvRequestEngine } from '@/network/kv_request_engine';
import { kvCurrentToken } from '@/network/kv_api_base';
import { KvCacheManager } from './kv_cache_manager';
import { KvEventHelper } from './kv_event_helper';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';

/**
 * Puts the app back into a clean guest state after the server rejected the
 * token (code 401): clears the store, fetches a new guest token and the
 * guest's profile, and tells the mine tab to reload. Start-up hands it to the
 * request engine, which decides when a refusal starts it.
 */
export class KvLoginTokenUtil extends KvNetworkRepositoryBase {
  /** A failing step ends the reset there; the event then does not fire. */
  async resetTokenEvent(): Promise<void> {
    await KvCacheManager.clear();
    await this.tokenInfoReq();
    await this.getUserInfoReq();
    // The new guest token refused too: a tab reloading on the event would only be refused again.
    if (KvRequestEngine.wasRefused(kvCurrentToken())) {
      console.log('新的游客token被拒绝，不通知刷新');
      return;
    }
    KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
  }
}
