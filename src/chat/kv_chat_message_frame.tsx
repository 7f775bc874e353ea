/*
 * Draws what surrounds a chat bubble, and the card shown while a chat is empty. The frame takes a
 * ready-made bubble and sets it beside the author's avatar, under the author's name, with action
 * chips below messages that are not the current user's. Whether avatars and names appear is
 * decided by the page's own user, while their content comes from the message's author. Taps on
 * chips and prompts go through KvDebounceWidget to callbacks the page supplies, so apart from a
 * failed avatar picture no state is kept here.
 */
import { memo, useState, type ReactNode } from 'react';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { kvPictureSrc } from '@/utils/kv_server_url';
import type { KvChatMessage } from './kv_chat_message';
import type { KvChatMessageContext, KvChatUser } from './ui/kv_chat_view';
import './kv_chat_message_frame.css';

function Avatar({ user }: { user: KvChatUser }) {
  // Set by the image's error event; the next render then drops the image and shows the initial.
  const [failed, setFailed] = useState(false);
  // An empty name falls back to '?' as well, which `??` would not do.
  const initial = (user.name || '?').slice(0, 1);
  // The server's avatar address or a bundled picture; anything else shows the initial, as a missing one does.
  const src = kvPictureSrc(user.imageSource);
  return (
    <div className="kv-avatar" aria-hidden="true">
      {src && !failed ? <img src={src} alt="" onError={() => setFailed(true)} /> : <span>{initial}</span>}
    </div>
  );
}

export interface KvMessageFrameProps {
  ctx: KvChatMessageContext;
  bubble: ReactNode;
  /** The page's own user: its avatar and name decide whether avatars and names show. */
  pageUser: KvChatUser;
  /**
   * Drawn only under messages of others; actionId is the React key, so it must be unique within
   * the list.
   */
  actions: KvOptionBean[];
  onAction: (option: KvOptionBean, message: KvChatMessage) => void;
}

/** One message: avatar, name over the bubble and, under an answer, its action chips. */
export function KvMessageFrame({ ctx, bubble, pageUser, actions, onAction }: KvMessageFrameProps) {
  console.log(`chatMessageBuilder---->>>${JSON.stringify(pageUser)}`);
  // Compared with the empty string alone, and for the whole page: an author's own empty picture
  // still gets a slot, showing the initial.
  const showAvatar = pageUser.imageSource !== '';
  const showName = pageUser.name !== '';
  const me = ctx.isCurrentUser;
  const avatar = showAvatar ? (
    <div className="kv-avatar-slot">
      <Avatar user={ctx.author} />
    </div>
  ) : null;
  // Fills the side opposite the avatar: on the left for the current user, on the right for others.
  // It stays even when avatars are hidden.
  const gap = <div className="kv-msg-gap" />;
  return (
    <div className={`kv-msg ${me ? 'kv-msg-me' : 'kv-msg-ai'}`}>
      {showName ? (
        <div className="kv-msg-name">{ctx.author.name}</div>
      ) : (
        <div className="kv-msg-name-gap" />
      )}
      <div className="kv-msg-line">
        {me ? gap : avatar}
        <div className="kv-msg-bubble">{bubble}</div>
        {me ? avatar : gap}
      </div>
      {!me && (
        <div className="kv-msg-actions">
          {actions.map((o) => (
            <KvDebounceWidget key={o.actionId} duration={800} onTap={() => onAction(o, ctx.message)} data-testid={`kv-action-${o.actionId}`}>
              <div className="kv-msg-action">
                <img src={`./${o.icon ?? ''}`} alt="" draggable={false} />
                <span>{o.title}</span>
              </div>
            </KvDebounceWidget>
          ))}
        </div>
      )}
    </div>
  );
}

/** The prompts shown while the chat is empty. */
export const KV_DEFAULT_PROMPTS: KvListWorkTemplateDataList[] = [
  { name: '生成一周健康饮食计划', type: '1' },
  { name: '写一段生日祝福语', type: '1' },
  { name: '写个下雨天的朋友圈文案', type: '1' },
];

/**
 * The card is memoised on a shallow comparison, so it skips a render only if the caller passes the
 * same array and the same onSend function again.
 */
export interface KvPlaceholderProps {
  prompts: KvListWorkTemplateDataList[];
  onSend: (question: string) => void;
}

/** The card of an empty chat: a greeting and prompts that ask with one tap. */
export const KvChatPlaceholder = memo(function KvChatPlaceholder({ prompts, onSend }: KvPlaceholderProps) {
  return (
    <div className="kv-chat-card" data-testid="kv-chat-empty-card">
      <div className="kv-chat-card-head">
        <img src="./assets/kv_icon_chat_ai_video.png" alt="AI" draggable={false} />
        <span>一下，生活更简单...</span>
      </div>
      <div className="kv-chat-card-divider" />
      {prompts.map((p, i) => {
        // Type '0' only changes the styling. Sending depends on type '1', so a tap on a note, or
        // on any other type, does nothing.
        const note = p.type === '0';
        return (
          <KvDebounceWidget key={i} duration={800} onTap={() => p.type === '1' && onSend(p.name ?? '')}>
            <div
              className={note ? 'kv-chat-prompt kv-chat-prompt-note' : 'kv-chat-prompt'}
              data-testid="kv-chat-prompt"
            >
              {String(p.name ?? null)}
            </div>
          </KvDebounceWidget>
        );
      })}
    </div>
  );
});
