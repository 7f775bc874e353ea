import { lazy, memo, Suspense, useLayoutEffect, useState } from 'react';
import type { KvTextMessage, KvTextStreamMessage } from '@/chat/kv_chat_message';
import type { KvCustomChatLogic, KvStreamState } from '@/chat/kv_custom_chat_logic';
import { kvClobberPrefix, kvParseWhole } from './kv_markdown_parser';
import type { KvMarkdownAnswerProps } from './kv_markdown_body';
import { kvTimeLabel } from './kv_stream_bubble';

const loadMarkdown = () => import('./kv_markdown_body');
const LazyAnswer = lazy(() => loadMarkdown().then((m) => ({ default: m.KvMarkdownAnswer })));

let preloaded: Promise<unknown> | undefined;
let loaded: Awaited<ReturnType<typeof loadMarkdown>> | undefined;
/** Fetches the markdown renderer ahead of the first answer, and warms it up in idle time. */
export function kvPreloadMarkdown(): void {
  preloaded ??= loadMarkdown().then(
    (m) => {
      loaded = m;
      whenIdle(() => m.kvWarmMarkdown(whenIdle));
    },
    () => (preloaded = undefined),
  );
}

function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
}

// A chat that shows answers imports this bubble: the renderer is fetched once the app is
// idle, not when the first question is sent, where it would compete with the answer.
whenIdle(kvPreloadMarkdown);

/**
 * The renderer once loaded is drawn directly: through `lazy` an answer would
 * suspend for a turn even so, and lay out its whole text as the plain
 * fallback just before the markdown replaces it.
 */
function MarkdownAnswer(props: KvMarkdownAnswerProps) {
  if (loaded) return <loaded.KvMarkdownAnswer {...props} />;
  return (
    <Suspense fallback={<div className="kv-bubble-plain">{props.text}</div>}>
      <LazyAnswer {...props} />
    </Suspense>
  );
}

const LOADING: KvStreamState = { kind: 'loading' };

export interface KvAnswerBubbleProps {
  message: KvTextMessage | KvTextStreamMessage;
  /** The logic whose stream a growing answer reads. */
  logic?: KvCustomChatLogic;
}

/**
 * An assistant's answer, growing or finished: one bubble for both, so when the
 * finished answer replaces the growing one the bubble stays, and what is drawn
 * of it stays wherever the finished answer reads the same.
 */
export const KvAnswerBubble = memo(function KvAnswerBubble({ message, logic }: KvAnswerBubbleProps) {
  const streamId = message.type === 'textStream' ? message.streamId : undefined;
  const prefix = kvClobberPrefix(message.id);
  const [st, setSt] = useState<KvStreamState>(() => (streamId && logic ? logic.getStateType(streamId) : LOADING));
  useLayoutEffect(() => {
    if (!streamId || !logic) return;
    const read = () => setSt(logic.getStateType(streamId));
    read();
    const off = logic.subscribeStream(streamId, read);
    // The finished answer's one parse starts with its end mark, so it is ready when the bubble turns.
    const offEnd = logic.onStreamEnd(streamId, (text) => void kvParseWhole(text, prefix).catch(() => undefined));
    return () => {
      off();
      offEnd();
    };
  }, [logic, streamId, prefix]);

  const done = message.type === 'text';
  const text = done ? message.text : st.kind === 'streaming' ? st.text : '';
  const waiting = !done && (st.kind === 'loading' || text === '');
  return (
    <div className={done ? 'kv-bubble kv-bubble-ai' : 'kv-bubble kv-bubble-stream'} data-testid={done ? 'kv-text-bubble' : 'kv-stream-bubble'}>
      {waiting ? (
        <div className={st.kind === 'loading' ? 'kv-stream-thinking' : 'kv-stream-dots'}>{st.kind === 'loading' ? 'Thinking' : '...'}</div>
      ) : null}
      {waiting ? null : <MarkdownAnswer text={text} done={done} prefix={prefix} />}
      {done ? null : <div className="kv-bubble-time">{kvTimeLabel(message.createdAt)}</div>}
    </div>
  );
});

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
  if (!isCurrentUser && !emoji) return <KvAnswerBubble message={message} />;
  const cls = ['kv-bubble', isCurrentUser ? 'kv-bubble-me' : 'kv-bubble-ai', emoji ? 'kv-bubble-emoji' : ''].filter(Boolean).join(' ');
  return (
    <div className={cls} data-testid="kv-text-bubble">
      <div className="kv-bubble-plain">{message.text}</div>
    </div>
  );
});
