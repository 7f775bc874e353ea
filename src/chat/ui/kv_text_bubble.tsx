import { lazy, memo, Suspense } from 'react';
import type { KvTextMessage } from '@/chat/kv_chat_message';

const loadMarkdown = () => import('./kv_markdown_body');
const KvMarkdownBody = lazy(loadMarkdown);

let preloaded: Promise<unknown> | undefined;
let loaded: Awaited<ReturnType<typeof loadMarkdown>> | undefined;
/** Fetches the markdown renderer ahead of the first finished answer, and warms it up in idle time. */
export function kvPreloadMarkdown(): void {
  preloaded ??= loadMarkdown().then(
    (m) => {
      loaded = m;
      whenIdle(() => m.kvWarmMarkdown(whenIdle));
    },
    () => (preloaded = undefined),
  );
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
}

// A chat that shows answers imports this bubble: the renderer is fetched once the app is
// idle, not when the first question is sent, where it would compete with the answer.
whenIdle(kvPreloadMarkdown);

/** Leaves an idle moment this much time to spare for the frames around it. */
const IDLE_SPARE_MS = 25;
/** Parsing in one idle moment stops after this long, so a slow phone's idle task stays short. */
const IDLE_SLICE_MS = 8;

/**
 * Parses ahead, in idle time, the finished pieces of an answer that is still
 * streaming, so that its markdown is ready soon after it ends. `text` is read
 * when the idle moment comes; it returns undefined once the answer is over.
 */
export function kvPrepareMarkdownWhenIdle(text: () => string | undefined): () => void {
  kvPreloadMarkdown();
  const idle = typeof requestIdleCallback === 'function';
  const handle = idle
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(() => run(undefined), 200);
  function run(deadline: IdleDeadline | undefined) {
    const t = text();
    if (t === undefined || !loaded) return;
    let first = true;
    const t0 = performance.now();
    loaded.kvPrepareMarkdown(t, () => {
      const ok = first || (deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > IDLE_SPARE_MS && performance.now() - t0 < IDLE_SLICE_MS);
      first = false;
      return ok;
    });
  }
  return () => (idle ? cancelIdleCallback(handle as number) : clearTimeout(handle as ReturnType<typeof setTimeout>));
}

/**
 * The renderer once loaded is drawn directly: through `lazy` the first answer
 * would suspend for a turn even so, and lay out its whole text as the plain
 * fallback just before the markdown replaces it.
 */
function MarkdownBody({ text }: { text: string }) {
  if (loaded) return <loaded.default text={text} />;
  return (
    <Suspense fallback={<div className="kv-bubble-plain">{text}</div>}>
      <KvMarkdownBody text={text} />
    </Suspense>
  );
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
        <MarkdownBody text={message.text} />
      )}
    </div>
  );
});
