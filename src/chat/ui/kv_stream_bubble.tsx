import { memo, useLayoutEffect, useRef } from 'react';
import type { KvCustomChatLogic } from '@/chat/kv_custom_chat_logic';
import { kvPrepareMarkdownWhenIdle } from './kv_text_bubble';

/** How long a newly arrived part takes to fade in; the same as the wait before an answer is finished. */
export const KV_FADE_MS = 350;
/** A block longer than this is closed at its next line break, so laying out new text stays cheap. */
const BLOCK_CHARS = 1200;
/** A block is closed at this size even inside a line: a line without end would be laid out anew with every chunk. */
const BLOCK_MOST = 4000;
/** Text arriving within this time of a fading part fades in with it. */
const SHARE_MS = 100;
/**
 * Finished blocks are kept in groups of about this many characters, and only a
 * closed group skips rendering off screen: a few hundred skippable blocks would
 * each cost an intersection check every frame.
 */
const GROUP_CHARS = 6000;
/**
 * How far around the screen new text still fades in. Beyond it nobody sees the
 * fade, so the text is added as it is and no animation runs for it.
 */
const FADE_MARGIN = '50% 0px 100% 0px';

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
  fontSize?: number;
}

/**
 * The growing answer. It draws itself: each frame's new text is appended as
 * a fading span to the last block, older blocks are left alone, so the cost
 * of a chunk does not grow with the answer. Nothing else of the chat redraws.
 */
export const KvStreamBubble = memo(function KvStreamBubble({ logic, streamId, createdAt, isCurrentUser, className, fontSize }: KvStreamBubbleProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const thinkingRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const body = bodyRef.current;
    const thinking = thinkingRef.current;
    if (!body || !thinking) return;
    let rendered = 0;
    let group: HTMLDivElement | null = null;
    let groupChars = 0;
    let block: HTMLDivElement | null = null;
    let settled: Text | null = null;
    let blockChars = 0;
    let fading: { span: HTMLSpanElement; until: number }[] = [];
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let cancelPrepare: (() => void) | undefined;
    const currentText = () => {
      const st = logic.getStateType(streamId);
      return st.kind === 'streaming' ? st.text : undefined;
    };
    const prepareSoon = () => {
      if (cancelPrepare) return;
      cancelPrepare = kvPrepareMarkdownWhenIdle(() => {
        cancelPrepare = undefined;
        return currentText();
      });
    };
    // Whether the end of the answer is on (or near) the screen; told by the observer a frame late.
    let tailShown = true;
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const e of entries) if (e.target === block) tailShown = e.isIntersecting;
            },
            { rootMargin: FADE_MARGIN },
          )
        : undefined;
    body.textContent = '';

    const newBlock = (paragraph: boolean) => {
      settleAll();
      if (block) {
        io?.unobserve(block);
        groupChars += blockChars;
      }
      if (!group || groupChars > GROUP_CHARS) {
        if (group) group.classList.add('kv-stream-done');
        group = document.createElement('div');
        group.className = 'kv-stream-group';
        body.appendChild(group);
        groupChars = 0;
      }
      block = document.createElement('div');
      block.className = paragraph ? 'kv-stream-block kv-stream-para' : 'kv-stream-block';
      settled = document.createTextNode('');
      block.appendChild(settled);
      group.appendChild(block);
      io?.observe(block);
      blockChars = 0;
    };
    const settleAll = (now = Number.POSITIVE_INFINITY) => {
      while (fading.length > 0 && fading[0].until <= now) {
        const f = fading.shift()!;
        const parent = f.span.parentNode;
        const text = f.span.firstChild as Text | null;
        f.span.remove();
        // Spans always follow their block's settled text, so appending keeps the order.
        if (parent && text) (parent.firstChild as Text).appendData(text.data);
      }
    };
    const scheduleSettle = () => {
      clearTimeout(settleTimer);
      if (fading.length > 0) settleTimer = setTimeout(() => {
        settleAll(performance.now());
        scheduleSettle();
      }, Math.max(0, fading[0].until - performance.now()) + 20);
    };
    const append = (part: string, now: number) => {
      if (!block || !settled) newBlock(false);
      if (!tailShown) {
        // Off screen: settled at once, in order after whatever was still fading.
        settleAll();
        settled!.appendData(part);
        blockChars += part.length;
        return;
      }
      // Parts of the same moment share one fading span: fewer running animations per frame.
      const tail = fading.at(-1);
      if (tail && tail.span.parentNode === block && tail.until - KV_FADE_MS + SHARE_MS > now) {
        (tail.span.firstChild as Text).appendData(part);
        blockChars += part.length;
        return;
      }
      const span = document.createElement('span');
      span.className = 'kv-stream-fade';
      span.appendChild(document.createTextNode(part));
      block!.appendChild(span);
      blockChars += part.length;
      fading.push({ span, until: now + KV_FADE_MS });
    };

    const render = () => {
      const st = logic.getStateType(streamId);
      if (st.kind === 'loading') {
        thinking.hidden = false;
        thinking.className = 'kv-stream-thinking';
        thinking.textContent = 'Thinking';
        return;
      }
      const text = st.text;
      if (text.length < rendered) {
        body.textContent = '';
        io?.disconnect();
        group = block = settled = null;
        fading = [];
        rendered = 0;
      }
      if (text.length === rendered) {
        if (rendered === 0) {
          thinking.hidden = false;
          thinking.className = 'kv-stream-dots';
          thinking.textContent = '...';
        }
        return;
      }
      thinking.hidden = true;
      const now = performance.now();
      settleAll(now);
      const paragraphs = text.slice(rendered).split('\n\n');
      rendered = text.length;
      paragraphs.forEach((part, i) => {
        if (i > 0) newBlock(true);
        let p = part;
        while (p.length > 0) {
          const nl = blockChars > BLOCK_CHARS ? p.indexOf('\n') : -1;
          if (nl >= 0 && blockChars + nl <= BLOCK_MOST) {
            append(p.slice(0, nl), now);
            newBlock(false);
            p = p.slice(nl + 1);
          } else if (blockChars + p.length > BLOCK_MOST) {
            let room = Math.max(0, BLOCK_MOST - blockChars);
            if (room > 0 && /[\uD800-\uDBFF]/.test(p[room - 1])) room--;
            if (room > 0) append(p.slice(0, room), now);
            newBlock(false);
            p = p.slice(room);
          } else {
            append(p, now);
            p = '';
          }
        }
      });
      scheduleSettle();
      prepareSoon();
    };
    render();
    const off = logic.subscribeStream(streamId, render);
    return () => {
      off();
      clearTimeout(settleTimer);
      io?.disconnect();
      cancelPrepare?.();
    };
  }, [logic, streamId]);

  return (
    <div
      className={['kv-bubble', isCurrentUser ? 'kv-bubble-stream-me' : 'kv-bubble-stream', className].filter(Boolean).join(' ')}
      style={fontSize === undefined ? undefined : { fontSize }}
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
