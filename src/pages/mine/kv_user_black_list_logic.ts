import { KvBlockListBaseLogic } from './kv_block_list_base_logic';

export class KvUserBlackListState {}

/** The blocked users. */
export class KvUserBlackListLogic extends KvBlockListBaseLogic {
  readonly state = new KvUserBlackListState();
  protected readonly type = 1;
  protected readonly keepOnEmptyRefresh = false;

  blackUserListEvent() {
    return this.fetch(this.page);
  }
}
