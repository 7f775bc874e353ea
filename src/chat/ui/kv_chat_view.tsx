import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useKvLatest } from '@/framework/kv_latest';
import { platform } from '@/platform';
import type { KvChatController, KvChatOperation } from '@/chat/kv_chat_controller';
import { kvMessageTime, type KvChatMessage, type KvTextMessage, type KvTextStreamMessage } from '@/chat/kv_chat_message';
import type { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import './kv_chat.css';

/** A participant as the chat view draws it. */
export interface KvChatUser {
  id: string;
  name: string;
  imageSource: string;
}

export interface KvChatMessageContext {
  message: KvChatMessage;
  author: KvChatUser;
  isCurrentUser: boolean;
  index: number;
  /** The message continues a run of the same author. */
  groupContinues: boolean;
}

/** The replaceable parts of the chat view. */
export interface KvChatBuilders {
  messageFrame?(ctx: KvChatMessageContext, bubble: ReactNode): ReactNode;
  textMessage?(message: KvTextMessage, ctx: KvChatMessageContext): ReactNode;
  textStreamMessage?(message: KvTextStreamMessage, ctx: KvChatMessageContext): ReactNode;
  unsupportedMessage?(message: KvChatMessage, ctx: KvChatMessageContext): ReactNode;
  composer?(): ReactNode;
  emptyList?(): ReactNode;
}

/** What a composer reads from the chat view that holds it. */
export interface KvChatViewScope {
  onMessageSend?: (text: string) => void;
  /** The composer's height (above the bottom inset), which the view keeps free under the last message. */
  onComposerHeight: (px: number) => void;
}

const ChatScope = createContext<KvChatViewScope | null>(null);

export function useKvChatScope(): KvChatViewScope {
  const s = useContext(ChatScope);
  if (!s) throw new Error('composer outside a chat view');
  return s;
}

interface Item {
  message: KvChatMessage;
  phase: 'enter' | 'shown' | 'leave';
}

type Action = { op: KvChatOperation } | { drop: string } | { settle: string };

/**
 * The view follows the store's operations by message id against its own list.
 * The store's positions count every record of the shared box, which another
 * chat view may have emptied meanwhile; ids never go wrong.
 */
export function kvApplyOperation(items: Item[], op: KvChatOperation): Item[] {
  switch (op.kind) {
    case 'set':
      return op.messages.map((message) => ({ message, phase: 'shown' }));
    case 'insert': {
      if (items.some((i) => i.message.id === op.message.id && i.phase !== 'leave')) return items;
      const rest = items.filter((i) => i.message.id !== op.message.id);
      const t = kvMessageTime(op.message);
      let at = rest.length;
      while (at > 0 && kvMessageTime(rest[at - 1].message) > t) at--;
      return [...rest.slice(0, at), { message: op.message, phase: 'enter' }, ...rest.slice(at)];
    }
    case 'update': {
      const at = items.findIndex((i) => i.message.id === op.oldMessage.id);
      if (at < 0) return items;
      const next = [...items];
      next[at] = { ...next[at], message: op.message };
      return next;
    }
    case 'remove': {
      const at = items.findIndex((i) => i.message.id === op.message.id);
      if (at < 0) return items;
      const next = [...items];
      next[at] = { ...next[at], phase: 'leave' };
      return next;
    }
  }
}

function reducer(items: Item[], a: Action): Item[] {
  if ('op' in a) return kvApplyOperation(items, a.op);
  if ('drop' in a) return items.filter((i) => !(i.message.id === a.drop && i.phase === 'leave'));
  const at = items.findIndex((i) => i.message.id === a.settle && i.phase === 'enter');
  if (at < 0) return items;
  const next = [...items];
  next[at] = { ...next[at], phase: 'shown' };
  return next;
}

const ANIM_MS = 250;
const LONG_PRESS_MS = 500;

export interface KvChatViewProps {
  controller: KvChatController;
  currentUserId: string;
  resolveUser: (authorId: string) => KvChatUser;
  builders: KvChatBuilders;
  scrollController: KvChatScrollController;
  backgroundColor?: string;
  onMessageSend?: (text: string) => void;
  onMessageTap?: (message: KvChatMessage) => void;
  onMessageLongPress?: (message: KvChatMessage) => void;
  /** The user touched the list: an answer stops pulling it along. */
  onUserScroll?: () => void;
  /** Change it to redraw every message (rows are otherwise redrawn only when their message, the current user or a builder changes). */
  rowVersion?: unknown;
  /** Scrolls away above the messages, as the header of a nested scroll view. */
  header?: ReactNode;
}

type BoundaryProps = { message: KvChatMessage; isCurrentUser: boolean; children: ReactNode };

/**
 * Keeps one message's failure to draw inside its own bubble: a text the
 * renderer cannot cope with shows as plain text, and the rest of the chat
 * stays on screen. A changed message is tried again.
 */
export class KvBubbleBoundary extends Component<BoundaryProps, { failed: boolean; message: KvChatMessage }> {
  override state = { failed: false, message: this.props.message };

  static getDerivedStateFromProps(props: BoundaryProps, state: { message: KvChatMessage }) {
    return props.message === state.message ? null : { failed: false, message: props.message };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The message's text stays out of the log.
    console.warn('message not drawn:', error instanceof Error ? error.name : typeof error);
  }

  override render(): ReactNode {
    const { message, isCurrentUser, children } = this.props;
    if (!this.state.failed) return children;
    return (
      <div className={`kv-bubble ${isCurrentUser ? 'kv-bubble-me' : 'kv-bubble-ai'} kv-bubble-plain`} data-testid="kv-plain-bubble">
        {message.type === 'text' ? message.text : '此消息暂不支持显示'}
      </div>
    );
  }
}

/** What a row draws with: the builders of its message, which a view keeps the same while their functions stay. */
type RowBuilders = Pick<KvChatBuilders, 'messageFrame' | 'textMessage' | 'textStreamMessage' | 'unsupportedMessage'>;

interface RowProps {
  item: Item;
  index: number;
  groupContinues: boolean;
  rowVersion: unknown;
  currentUserId: string;
  resolveUser: (authorId: string) => KvChatUser;
  builders: RowBuilders;
  /** The view's newest props, for the row's taps. */
  view: { readonly current: KvChatViewProps };
}

const KvChatRow = memo(function KvChatRow({ item, index, groupContinues, currentUserId, resolveUser, builders: b, view }: RowProps) {
  const { message } = item;
  const author = resolveUser(message.authorId);
  const ctx: KvChatMessageContext = {
    message,
    author,
    isCurrentUser: message.authorId === currentUserId,
    index,
    groupContinues,
  };
  let bubble: ReactNode;
  if (message.type === 'text') bubble = b.textMessage?.(message, ctx) ?? <div className="kv-chat-plain">{message.text}</div>;
  else if (message.type === 'textStream') bubble = b.textStreamMessage?.(message, ctx) ?? null;
  else bubble = b.unsupportedMessage?.(message, ctx) ?? <div className="kv-chat-unsupported">此消息暂不支持显示</div>;
  bubble = (
    <KvBubbleBoundary message={message} isCurrentUser={ctx.isCurrentUser}>
      {bubble}
    </KvBubbleBoundary>
  );
  const framed = b.messageFrame ? b.messageFrame(ctx, bubble) : bubble;

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  useEffect(() => cancel, []);

  const cls = ['kv-chat-row', `kv-chat-row-${item.phase}`, index === 0 ? 'kv-chat-row-first' : groupContinues ? 'kv-chat-row-group' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={cls}
      data-message-id={message.id}
      data-message-type={message.type}
      data-author={ctx.isCurrentUser ? 'me' : 'other'}
      onClick={() => view.current.onMessageTap?.(message)}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          start.current = null;
          view.current.onMessageLongPress?.(message);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {framed}
    </div>
  );
});

/**
 * The message list with the composer pinned under it. Rows enter with a
 * scale and leave with a fade; finished rows are memoised, so a growing
 * answer redraws only its own bubble.
 */
export function KvChatView(props: KvChatViewProps) {
  const { controller, scrollController: sc } = props;
  const [items, dispatch] = useReducer(reducer, undefined, () =>
    controller.messages.map((message): Item => ({ message, phase: 'shown' })),
  );
  const propsRef = useKvLatest(props);
  const [bottom, setComposerHeight] = useState(0);
  // Rows are redrawn when a builder changes, not when the view is given a new object of the same builders.
  const { messageFrame, textMessage, textStreamMessage, unsupportedMessage } = props.builders;
  const rowBuilders = useMemo<RowBuilders>(
    () => ({ messageFrame, textMessage, textStreamMessage, unsupportedMessage }),
    [messageFrame, textMessage, textStreamMessage, unsupportedMessage],
  );
  const listRef = useRef<HTMLDivElement>(null);
  const pendingEnd = useRef(false);

  useEffect(() => {
    // The rows' settle and drop timers die with the view, so none fires into a view (or page) that is gone.
    const timers = new Set<number>();
    const later = (fn: () => void) => {
      const id = window.setTimeout(() => {
        timers.delete(id);
        fn();
      }, ANIM_MS);
      timers.add(id);
    };
    const unsubscribe = controller.operationsStream((op) => {
      // A new row is drawn in one go in the task after the write that announced it, not in
      // background slices: the send starts the answer's stream in the same task, and slices would
      // wait behind every event it brings, so the question would show only after hundreds of ms.
      dispatch({ op });
      if (op.kind === 'insert') {
        later(() => dispatch({ settle: op.message.id }));
        if (op.message.authorId === propsRef.current.currentUserId) pendingEnd.current = true;
      }
      if (op.kind === 'remove') later(() => dispatch({ drop: op.message.id }));
    });
    return () => {
      unsubscribe();
      for (const id of timers) window.clearTimeout(id);
    };
  }, [controller, propsRef]);

  const itemsRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    sc.attach(listRef.current);
    sc.jumpTo(sc.maxScrollExtent);
    return () => sc.attach(null);
  }, [sc]);
  const empty = items.length === 0;
  useLayoutEffect(() => sc.observeContent(itemsRef.current), [sc, empty]);

  useLayoutEffect(() => {
    if (!pendingEnd.current) return;
    pendingEnd.current = false;
    // The extent must count the row just committed, which no size report has seen yet, and is
    // read two frames on: the row that was last until now starts skipping its layout off screen,
    // and until the browser has once drawn it that way it counts at its guessed height.
    requestAnimationFrame(() => requestAnimationFrame(() => sc.animateTo(sc.measureMaxScrollExtent(), ANIM_MS)));
  }, [items, sc]);

  const scope = useMemo<KvChatViewScope>(() => ({ onComposerHeight: setComposerHeight, onMessageSend: (t) => propsRef.current.onMessageSend?.(t) }), [propsRef]);

  const userTouched = () => {
    sc.stop();
    propsRef.current.onUserScroll?.();
    const focused = document.activeElement as HTMLElement | null;
    if (focused && focused !== document.body && listRef.current?.contains(focused) === false) {
      focused.blur();
      void platform.keyboard.hide();
    }
  };

  return (
    <ChatScope.Provider value={scope}>
      <div className="kv-chat-view" style={{ background: props.backgroundColor }}>
        <div
          ref={listRef}
          className="kv-chat-list"
          data-testid="kv-chat-list"
          onTouchMove={userTouched}
          onWheel={userTouched}
        >
          {props.header}
          {empty ? (
            <div className="kv-chat-empty" style={{ paddingBottom: bottom }}>
              {props.builders.emptyList?.()}
            </div>
          ) : (
            <div ref={itemsRef} className="kv-chat-items" style={{ paddingBottom: bottom + 20 }}>
              {items.map((item, i) => (
                <KvChatRow
                  key={item.message.id}
                  item={item}
                  index={i}
                  groupContinues={i > 0 && items[i - 1].message.authorId === item.message.authorId}
                  rowVersion={props.rowVersion}
                  currentUserId={props.currentUserId}
                  resolveUser={props.resolveUser}
                  builders={rowBuilders}
                  view={propsRef}
                />
              ))}
            </div>
          )}
        </div>
        <div className="kv-chat-composer-slot">{props.builders.composer?.()}</div>
      </div>
    </ChatScope.Provider>
  );
}
