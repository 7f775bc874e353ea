/*
 * Sets up the shared block-list logic with fixed arguments and adds a fetch of its current page.
 */
import { KvBlockListBaseLogic } from './kv_block_list_base_logic';

export class KvUserBlackListState {}

/** The blocked users. */
export class KvUserBlackListLogic extends KvBlockListBaseLogic {
  readonly state = new KvUserBlackListState();

  constructor() {
    super(1, false);
  }

  blackUserListEvent() {
    return this.fetch(this.page);
  }
}
