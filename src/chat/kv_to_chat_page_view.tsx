/*
 * Shows a chat inside a titled full-screen frame, passing every prop except the title on to the
 * chat unchanged.
 */
import { useKvController } from '@/framework/kv_controller';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvCustomChatPage } from './kv_custom_chat_page';
import type { KvChatUserBean } from './kv_chat_user_bean';
import { KvToChatPageLogic } from './kv_to_chat_page_logic';
import './ui/kv_chat.css';

export interface KvToChatPagePageProps {
  title?: string;
  path: string;
  user: KvChatUserBean;
  aiUser: KvChatUserBean;
  fromTool?: boolean;
  code?: string;
}

/** A full-screen chat under a title bar: a tool's chat, or a plain chat from a banner. */
export function KvToChatPagePage({ title, path, user, aiUser, fromTool, code }: KvToChatPagePageProps) {
  useKvController(() => new KvToChatPageLogic());
  // Only a missing title becomes '聊天'. An empty string stays empty, which is what a tool entry
  // without a title passes in.
  return (
    <KvScreenFrame title={title ?? '聊天'} scroll={false} className="kv-to-chat-page" testId="kv-to-chat-page">
      <KvCustomChatPage user={user} aiUser={aiUser} path={path} fromTool={fromTool} code={code} />
    </KvScreenFrame>
  );
}
