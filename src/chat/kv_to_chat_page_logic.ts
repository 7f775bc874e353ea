/*
 * Gives the chat page a controller that holds an empty state.
 */
import { KvController } from '@/framework/kv_controller';
import { KvToChatPageState } from './kv_to_chat_page_state';

export class KvToChatPageLogic extends KvController {
  readonly state = new KvToChatPageState();
}
