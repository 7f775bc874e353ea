import { KvRx } from '@/framework/kv_controller';

export class KvMainNavigationBarState {
  /** The tab on screen; the app opens on 0 (发现). */
  readonly index = new KvRx<number>(0);
}
