import { KvController } from '@/framework/kv_controller';
import { KvMainNavigationBarState } from './kv_main_navigation_bar_state';

export class KvMainNavigationBarLogic extends KvController {
  constructor(readonly state: KvMainNavigationBarState = new KvMainNavigationBarState()) {
    super();
  }

  /** A tap on a bar item jumps to its tab at once, without animation. */
  selectTab(i: number): void {
    this.state.index.value = i;
  }
}
