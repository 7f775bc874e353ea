import { KvNetworkRepositoryBase } from '../mixin/kv_network_repository';
import { KvCacheManager } from './kv_cache_manager';
import { KvEventHelper } from './kv_event_helper';
import { KvMineFreshChangeEvent } from '../service_event/kv_eventes';

/** The reset under way, if any. */
let running: Promise<void> | undefined;

/**
 * Puts the app back into a clean guest state after the server rejected the
 * token (code 401): clears the store, fetches a new guest token and the
 * guest's profile, and tells the mine tab to reload.
 */
export class KvLoginTokenUtil extends KvNetworkRepositoryBase {
  /**
   * One reset at a time: overlapping requests that were sent with the old token
   * all come back 401, and each would otherwise clear the guest token the
   * previous reset just fetched. Those 401s, and one from the reset's own
   * requests, join the reset under way instead of starting another.
   */
  resetTokenEvent(): Promise<void> {
    running ??= this._reset().finally(() => {
      running = undefined;
    });
    return running;
  }

  private async _reset(): Promise<void> {
    await KvCacheManager.clear();
    await this.tokenInfoReq();
    await this.getUserInfoReq();
    KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
  }
}
