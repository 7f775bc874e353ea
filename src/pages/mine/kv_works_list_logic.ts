import { KvBlockListBaseLogic } from './kv_block_list_base_logic';

export class KvWorksListState {}

/** The blocked works. */
export class KvWorksListLogic extends KvBlockListBaseLogic {
  readonly state = new KvWorksListState();

  constructor() {
    super(2, true);
  }

  blackWorkListEvent() {
    return this.fetch(this.page);
  }
}
