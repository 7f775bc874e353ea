import { lazy, memo, Suspense } from 'react';
import type { KvTextMessage } from '../kv_chat_message';

const loadMarkdown = () => import('./kv_markdown_body');
const KvMarkdownBody = lazy(loadMarkdown);

let preloaded: Promise<unknown> | undefined;
/** Fetches the markdown renderer ahead of the first finished answer. */
export function kvPreloadMarkdown(): void {
  preloaded ??= loadMarkdown().catch(() => (preloaded = undefined));
}

export interface KvTextBubbleProps {
  message: KvTextMessage;
  isCurrentUser: boolean;
}

/**
 * A finished message. Answers render as markdown; the user's own question is
 * shown as typed. A text of emoji alone is drawn large without a bubble.
 */
export const KvTextBubble = memo(function KvTextBubble({ message, isCurrentUser }: KvTextBubbleProps) {
  const emoji = message.metadata?.isOnlyEmoji === true;
  const cls = ['kv-bubble', isCurrentUser ? 'kv-bubble-me' : 'kv-bubble-ai', emoji ? 'kv-bubble-emoji' : ''].filter(Boolean).join(' ');
  return (
    <div className={cls} data-testid="kv-text-bubble">
      {isCurrentUser || emoji ? (
        <div className="kv-bubble-plain">{message.text}</div>
      ) : (
        <Suspense fallback={<div className="kv-bubble-plain">{message.text}</div>}>
          <KvMarkdownBody text={message.text} />
        </Suspense>
      )}
    </div>
  );
});
