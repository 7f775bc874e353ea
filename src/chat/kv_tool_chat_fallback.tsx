import { KvNav } from '@/framework/kv_navigator';
import { showToast } from '@/utils/kv_toast';
import type { KvCategoryLiatDataDataList } from '@/bean/kv_category_liat_data_entity';
import { kvAssistantChatUser, kvCurrentChatUser } from './kv_chat_user_bean';

// The chat page's code comes with its first opening, not with the tab that links to it.
const loadChatPage = () => import('./kv_to_chat_page_view');

/** A banner whose name is no tool's: a chat without title, on the empty stream path. */
export function kvOpenPlainChat(): void {
  const user = kvCurrentChatUser();
  const aiUser = kvAssistantChatUser();
  const opener = KvNav.opener();
  void loadChatPage().then(({ KvToChatPagePage }) => opener.push(<KvToChatPagePage path="" user={user} aiUser={aiUser} fromTool={false} />));
}

export const KV_NO_HREF_TOAST = 'href 字段为空，接口未返回聊天Api接口，请先配置';

/** A tool card whose code is no creation tool's: the tool's own chat on its path, or the toast when it has none. */
export function kvOpenToolChat(entry: KvCategoryLiatDataDataList): void {
  if (!entry.href) {
    showToast(KV_NO_HREF_TOAST);
    return;
  }
  const user = kvCurrentChatUser();
  const aiUser = kvAssistantChatUser();
  const { href, title = '', code = '' } = entry;
  const opener = KvNav.opener();
  void loadChatPage().then(({ KvToChatPagePage }) =>
    opener.push(<KvToChatPagePage title={title} path={href} user={user} aiUser={aiUser} fromTool code={code} />),
  );
}
