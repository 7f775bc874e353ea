import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { kvScreen } from '@/utils/kv_screen_util';
import { useKvChatScope } from './ui/kv_chat_view';
import { KvSendIcon, KvStopIcon } from './ui/kv_chat_icons';
import './kv_custom_composer.css';

export interface CustomComposerProps {
  actionBar: ReactElement | null;
  isStreaming: boolean;
  onStop: () => void;
}

const MAX_LINES = 10;

/**
 * The input area: shortcut chips over a field of 1 to 10 lines and a button
 * that sends, or stops the answer in progress. Enter inserts a line break,
 * Shift+Enter sends. Its height goes to the chat view, which keeps that much
 * room under the last message.
 */
export function CustomComposer({ actionBar, isStreaming, onStop }: CustomComposerProps) {
  const scope = useKvChatScope();
  const boxRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const bottomInset = kvScreen.query().bottomBarHeight;

  const metrics = useRef<{ line: number; pad: number } | null>(null);
  // Grows with its text up to ten lines, then scrolls.
  useLayoutEffect(() => {
    const f = fieldRef.current;
    if (!f) return;
    if (!metrics.current) {
      const cs = getComputedStyle(f);
      metrics.current = { line: parseFloat(cs.lineHeight) || 20, pad: (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0) };
    }
    const { line, pad } = metrics.current;
    if (f.value === '') {
      // Emptied by a send: one line, known without reading layout in the same task that adds the new rows.
      f.style.height = `${line + pad}px`;
      f.style.overflowY = 'hidden';
      return;
    }
    f.style.height = 'auto';
    // One read: the text's height at 'auto' tells both the field's height and whether it scrolls.
    const full = f.scrollHeight;
    const h = Math.min(full, line * MAX_LINES + pad);
    f.style.height = `${Math.max(h, line + pad)}px`;
    f.style.overflowY = full > h + 1 ? 'auto' : 'hidden';
  }, [text]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const _measure = () => {
      if (!box.isConnected || box.offsetHeight === 0) return;
      scope.onComposerHeight(box.offsetHeight - bottomInset);
    };
    _measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(_measure) : undefined;
    ro?.observe(box);
    return () => ro?.disconnect();
  }, [scope, bottomInset]);

  const _handleSubmitted = (value: string) => {
    // Only the empty text is refused: spaces and line breaks are sent as typed.
    if (value === '') return;
    console.log(`onMessageSend---->>>: ${value}`);
    scope.onMessageSend?.(value);
    setText('');
  };

  const _handleKeyEvent = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      _handleSubmitted(fieldRef.current?.value ?? text);
    }
  };

  return (
    <div ref={boxRef} className="kv-composer" data-testid="kv-composer">
      {actionBar && <div className="kv-composer-bar">{actionBar}</div>}
      <div className="kv-composer-row" style={{ padding: `8px 8px ${8 + bottomInset}px` }}>
        <textarea
          ref={fieldRef}
          className="kv-composer-field"
          data-testid="kv-composer-field"
          rows={1}
          value={text}
          placeholder="向Kelvara提问..."
          autoCapitalize="sentences"
          enterKeyHint="enter"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={_handleKeyEvent}
        />
        {isStreaming ? (
          <button type="button" className="kv-composer-button" data-testid="kv-composer-stop" aria-label="停止生成" onClick={onStop}>
            <KvStopIcon size={24} />
          </button>
        ) : (
          <button
            type="button"
            className="kv-composer-button"
            data-testid="kv-composer-send"
            aria-label="发送"
            onClick={() => _handleSubmitted(fieldRef.current?.value ?? text)}
          >
            <KvSendIcon size={22} />
          </button>
        )}
      </div>
    </div>
  );
}
