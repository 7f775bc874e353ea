import { useKvController } from '@/framework/kv_controller';
import { KvCustomAppBar } from '@/custom_widget/kv_custom_app_bar';
import { kvNavy } from '@/widgets/kv_color';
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
  return (
    <div className="ion-page kv-to-chat-page" data-testid="kv-to-chat-page" style={{ background: '#00082A', display: 'flex', flexDirection: 'column' }}>
      <KvCustomAppBar title={title ?? '聊天'} backgroundColor={kvNavy} elevation={0} showBack />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KvCustomChatPage user={user} aiUser={aiUser} path={path} fromTool={fromTool} code={code} />
      </div>
    </div>
  );
}
