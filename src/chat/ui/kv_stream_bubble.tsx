import { memo, useLayoutEffect, useRef } from 'react';
import type { KvCustomChatLogic } from '@/chat/kv_custom_chat_logic';
import { kvStreamTail } from './kv_stream_tail';

export { KV_FADE_MS } from './kv_stream_tail';

export function kvTimeLabel(ms: number | undefined): string {
  const d = new Date(ms ?? Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface KvStreamBubbleProps {
  logic: KvCustomChatLogic;
  streamId: string;
  createdAt?: number;
  isCurrentUser: boolean;
  className?: string;
}

/**
 * A growing answer as plain text (the stream text player's; the chat's answers
 * are `KvAnswerBubble`). It draws itself: each frame's new text is appended as
 * a fading span, older text is left alone, and nothing else of the chat redraws.
 */
export const KvStreamBubble = memo(function KvStreamBubble({ logic, streamId, createdAt, isCurrentUser, className }: KvStreamBubbleProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const thinkingRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const body = bodyRef.current;
    const thinking = thinkingRef.current;
    if (!body || !thinking) return;
    body.textContent = '';
    const tail = kvStreamTail(body);
    const render = () => {
      const st = logic.getStateType(streamId);
      const text = st.kind === 'streaming' ? st.text : '';
      kvShowThinking(thinking, st.kind === 'loading' ? 'loading' : text === '' ? 'empty' : 'text');
      tail.write(text, true);
    };
    render();
    const off = logic.subscribeStream(streamId, render);
    return () => {
      off();
      tail.dispose();
    };
  }, [logic, streamId]);

  return (
    <div
      className={['kv-bubble', isCurrentUser ? 'kv-bubble-stream-me' : 'kv-bubble-stream', className].filter(Boolean).join(' ')}
      data-testid="kv-stream-bubble"
    >
      <div ref={thinkingRef} className="kv-stream-thinking">
        Thinking
      </div>
      <div ref={bodyRef} className="kv-stream-body" />
      <div className="kv-bubble-time">{kvTimeLabel(createdAt)}</div>
    </div>
  );
});

/** Before the first chunk "Thinking" shimmers; while only blank text has come, "..." at half opacity. */
export function kvShowThinking(el: HTMLElement, phase: 'loading' | 'empty' | 'text'): void {
  el.hidden = phase === 'text';
  if (phase === 'text') return;
  const [cls, text] = phase === 'loading' ? ['kv-stream-thinking', 'Thinking'] : ['kv-stream-dots', '...'];
  if (el.className !== cls) el.className = cls;
  if (el.textContent !== text) el.textContent = text;
}
