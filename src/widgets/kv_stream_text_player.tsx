import { useImperativeHandle, useMemo, type ReactNode, type Ref } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvAnswerStreamHost } from '@/chat/kv_answer_stream_host';
import { useKvAnswerStreamHost } from '@/chat/use_kv_answer_stream_host';
import type { KvTextStreamMessage } from '@/chat/kv_chat_message';
import { KvCustomChatLogic } from '@/chat/kv_custom_chat_logic';
import type { KvSseEvent } from '@/chat/kv_sse_client';
import { KvChatView, type KvChatBuilders, type KvChatUser } from '@/chat/ui/kv_chat_view';
import { KvStreamBubble } from '@/chat/ui/kv_stream_bubble';
import { kvPreloadMarkdown } from '@/chat/ui/kv_text_bubble';
import './kv_stream_text_player.css';

const PLAYER_TAG = 'KvStreamTextPlayer';

/** Plays one streamed answer; a page reaches it through the ref it gave the player. */
export class KvStreamTextPlayerState extends KvAnswerStreamHost {
  readonly user: KvChatUser = { id: 'KvStreamTextPlayerCurrentUser', name: 'CurrentUser', imageSource: '' };
  readonly pptUser: KvChatUser = { id: 'KvStreamTextPlayerCurrentPPTUser', name: 'CurrentPPTUser', imageSource: '' };
  /**
   * The answer a new stream replaces: the last one begun. Kept when the answer
   * begins rather than when its bubble is drawn, so a render never writes it.
   */
  private _lastStreamMessage: KvTextStreamMessage | undefined;

  protected logEvent(ev: KvSseEvent): void {
    console.log(`Id: ${ev.id}`);
    console.log(`Event: ${ev.event}`);
    console.log(`Data: ${ev.data}`);
  }

  async initState(): Promise<void> {
    await this.chatController.setMessages([]);
    this.logic.chatController = this.chatController;
  }

  /** Starts a new answer from the full stream URL; the previous answer goes first. */
  onSendPressed = async (url: string): Promise<void> => {
    kvPreloadMarkdown();
    const headers = this.streamHeaders(url);
    if (this._lastStreamMessage) await this.chatController.removeMessage(this._lastStreamMessage).catch(() => undefined);
    const message = await this.beginAnswer(this.pptUser.id);
    this._lastStreamMessage = message;
    this.subscribe(message, { url, method: 'GET', headers });
  };

  resolveUser = (authorId: string): KvChatUser => (authorId === this.user.id ? this.user : this.pptUser);

  override didPop(): void {
    console.log('页面------didPop');
    super.didPop();
  }
}

export interface KvStreamTextPlayerHandle {
  onSendPressed(url: string): Promise<void>;
  /** Whether an answer is streaming (the footer is hidden meanwhile). */
  readonly isStreaming: boolean;
}

export interface KvStreamTextPlayerProps {
  /** Shown under the finished answer, only when its stream ended on its end mark. */
  footer: ReactNode;
  ref?: Ref<KvStreamTextPlayerHandle>;
}

/** One streamed answer as a single assistant message, with a footer under it once it has come whole. */
export function KvStreamTextPlayer({ footer, ref }: KvStreamTextPlayerProps) {
  const logic = useKvController(() => new KvCustomChatLogic(), PLAYER_TAG);
  const st = useKvAnswerStreamHost(() => new KvStreamTextPlayerState(logic));

  useImperativeHandle(
    ref,
    () => ({
      onSendPressed: (url: string) => st.onSendPressed(url),
      get isStreaming() {
        return st.state.isStreaming;
      },
    }),
    [st],
  );

  const streaming = logic.state.isStreaming;
  const builders = useMemo<KvChatBuilders>(
    () => ({
      messageFrame: (ctx, bubble) => (
        <div className="kv-player-msg">
          {bubble}
          {/* An outline cut short or failed offers nothing to build on. */}
          {!ctx.isCurrentUser && !st.state.isStreaming && st.lastAnswerWhole && <div className="kv-player-footer">{footer}</div>}
        </div>
      ),
      textMessage: (m) => (
        <div className="kv-bubble kv-player-bubble" data-testid="kv-player-text">
          {m.text}
        </div>
      ),
      textStreamMessage: (m, ctx) => (
        <KvStreamBubble logic={logic} streamId={m.streamId} createdAt={m.createdAt} isCurrentUser={ctx.isCurrentUser} className="kv-player-bubble" />
      ),
      composer: () => <div />,
    }),
    [st, logic, footer],
  );

  return (
    <div className="kv-player" data-testid="kv-stream-text-player">
      <KvChatView
        {...st.chatViewProps(st.user.id)}
        builders={builders}
        rowVersion={streaming}
      />
    </div>
  );
}
