import { useEffect, useImperativeHandle, useMemo, type Ref } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { useKvAnswerStreamHost } from './use_kv_answer_stream_host';
import { KvComposerActionBar, type KvComposerActionButton } from '@/widgets/kv_composer_action_bar';
import { KvCustomChatLogic } from './kv_custom_chat_logic';
import { KvCustomChatPageState, type KvCustomChatPageProps } from './kv_custom_chat_page_state';
import { CustomComposer } from './kv_custom_composer';
import { KvChatPlaceholder, KvMessageFrame, KV_DEFAULT_PROMPTS } from './kv_chat_message_frame';
import { KvChatView, type KvChatBuilders } from './ui/kv_chat_view';
import { KvAnswerBubble, KvTextBubble } from './ui/kv_text_bubble';

export interface KvCustomChatPageHandle {
  clearMassageEvent(): void;
}

/**
 * The AI chat: the message list and the composer. Each page has its own
 * logic and store; a tool chat opened over the chat tab shares nothing of its
 * streams or flags with it.
 */
export function KvCustomChatPage({ ref, ...props }: KvCustomChatPageProps & { ref?: Ref<KvCustomChatPageHandle> }) {
  const logic = useKvController(() => new KvCustomChatLogic());
  const st = useKvAnswerStreamHost(() => new KvCustomChatPageState(logic, props));
  // Props reach the state after the render that brought them, never during it.
  useEffect(() => st.receiveProps(props));

  useImperativeHandle(ref, () => ({ clearMassageEvent: st.clearMassageEvent }), [st]);

  const builders = useMemo<KvChatBuilders>(
    () => ({
      messageFrame: (ctx, bubble) => (
        <KvMessageFrame ctx={ctx} bubble={bubble} pageUser={st.user} actions={logic.messageActions} onAction={st.onAction} />
      ),
      // An answer is one bubble while it grows and once finished, so the swap keeps what is drawn.
      textMessage: (m, ctx) =>
        ctx.isCurrentUser || m.metadata?.isOnlyEmoji === true ? (
          <KvTextBubble message={m} isCurrentUser={ctx.isCurrentUser} />
        ) : (
          <KvAnswerBubble message={m} logic={logic} />
        ),
      textStreamMessage: (m) => <KvAnswerBubble message={m} logic={logic} />,
    }),
    [st, logic],
  );

  if (!st.ready || st.user.id === '') return <div className="kv-chat-page" data-testid="kv-chat-page-loading" />;

  const buttons: KvComposerActionButton[] = logic.subCategories.map((c) => ({
    icon: c.icon ?? '',
    title: c.title ?? '',
    onTap: () => st.onShortcutTap(c),
  }));
  const prompts = props.fromTool === true && logic.promptTemplates.length > 0 ? logic.promptTemplates : KV_DEFAULT_PROMPTS;

  return (
    <div className="kv-chat-page" data-testid="kv-chat-page">
      <KvChatView
        {...st.chatViewProps(st.user.id)}
        builders={{
          ...builders,
          composer: () => (
            <CustomComposer
              actionBar={buttons.length > 0 ? <KvComposerActionBar buttons={buttons} /> : null}
              isStreaming={logic.state.isStreaming}
              onStop={() => st.stopCurrentStream()}
            />
          ),
          emptyList: () => <KvChatPlaceholder prompts={prompts} onSend={(q) => void st.onSendPressed(q)} />,
        }}
        onMessageSend={(text) => void st.onSendPressed(text)}
        onMessageLongPress={st.onMessageLongPress}
        onUserScroll={st.onUserScroll}
        header={props.header}
      />
    </div>
  );
}
