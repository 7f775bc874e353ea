/*
 * Holds which tab is selected and calls update() only on a real change; each index matches a
 * position in the view's array of pages.
 */
import { KvController } from '@/framework/kv_controller';
import type { KvOptionBean } from '@/bean/kv_option_bean';

export class KvBlackListState {}

/** The block list page: its two tabs. */
export class KvBlackListLogic extends KvController {
  readonly state = new KvBlackListState();
  readonly tabs: KvOptionBean[] = [
    { title: '用户', index: 0 },
    { title: '作品', index: 1 },
  ];
  index = 0;

  select(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.update();
  }
}
