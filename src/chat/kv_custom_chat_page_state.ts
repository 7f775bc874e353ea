import type { ReactNode } from 'react';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import { KvSubCategoryData } from '@/bean/kv_sub_category_entity';
import { platform } from '@/platform';
import { kvApiBaseUrl } from '@/network/kv_api_base';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import { showToast } from '@/utils/kv_toast';
import { KvAnswerStreamHost, kvUuid } from './kv_answer_stream_host';
import { kvIsOnlyEmoji, type KvChatMessage, type KvTextMessage } from './kv_chat_message';
import { kvCurrentChatUser, type KvChatUserBean } from './kv_chat_user_bean';
import type { KvCustomChatLogic } from './kv_custom_chat_logic';
import type { KvSseEvent } from './kv_sse_client';
import { KV_CHAT_PAGE_TOOL_CODES, kvRouteToolCode } from './kv_tool_code_routing';
import type { KvChatUser } from './ui/kv_chat_view';
import { kvPreloadMarkdown } from './ui/kv_text_bubble';

export interface KvCustomChatPageProps {
  user: KvChatUserBean;
  aiUser: KvChatUserBean;
  /** Appended to the API base: the chat tab's path, a tool's path, or empty for a plain chat. */
  path: string;
  fromTool?: boolean;
  code?: string;
  /** Scrolls away above the messages (the chat tab's banners). */
  header?: ReactNode;
}

/**
 * The question travels in the query: a GET cannot carry a body in the WebView's
 * fetch. A tool path may bring a query of its own, so the separator follows it.
 */
export function kvChatStreamUrl(path: string, question: string): string {
  const sep = path.includes('?') ? '&' : '?';
  return `${kvApiBaseUrl()}${path}${sep}message=${encodeURIComponent(question)}`;
}

function toChatUser(b: KvChatUserBean): KvChatUser {
  return { id: b.id ?? '', name: b.name ?? '', imageSource: b.avatar ?? '' };
}

/** The state of one chat page: its logic, store, streams and participants. */
export class KvCustomChatPageState extends KvAnswerStreamHost {
  user: KvChatUser = { id: '', name: '', imageSource: '' };
  aiUser: KvChatUser = { id: '', name: '', imageSource: '' };
  /** The first load is done: the chat view can show. */
  ready = false;

  constructor(
    logic: KvCustomChatLogic,
    private props: KvCustomChatPageProps,
  ) {
    super(logic);
  }

  /** The props of the view's newest committed render: a later question goes to their path. */
  receiveProps(props: KvCustomChatPageProps): void {
    this.props = props;
  }

  protected logEvent(ev: KvSseEvent): void {
    console.log(`event.id------>${ev.id}-----event.data----->${ev.data}-------event.event------>${ev.event}`);
  }

  async initState(): Promise<void> {
    const { props, logic } = this;
    if (props.fromTool === true) {
      logic.toolCode = props.code;
      void logic.toolTemplateListEvent();
    }
    await logic.getSubCategoryDataById();
    if (!this.mounted) return;
    this.user = toChatUser(props.user);
    this.aiUser = toChatUser(props.aiUser);
    await this.chatController.setMessages([]);
    logic.chatController = this.chatController;
    this.ready = true;
    logic.update();
  }

  /** Every chat page speaks for the current user: after a logout that is the guest. */
  protected override refreshParticipants(): void {
    if (this.ready) this.user = toChatUser(kvCurrentChatUser());
  }

  resolveUser = (authorId: string): KvChatUser => (authorId === this.user.id ? this.user : this.aiUser);

  onSendPressed = async (question: string): Promise<void> => {
    if (!this.ready) return;
    // The key press or tap that sent only clears the composer: the question's row, the
    // answer's row and the stream start in a task of their own, so on a slow phone neither
    // waits on the other.
    await new Promise((r) => setTimeout(r, 0));
    if (!this.mounted) return;
    kvPreloadMarkdown();
    const url = kvChatStreamUrl(this.props.path, question);
    const headers = this.streamHeaders(url);
    const userMessage: KvTextMessage = {
      id: kvUuid(),
      authorId: this.user.id,
      createdAt: Date.now(),
      text: question,
      type: 'text',
    };
    if (kvIsOnlyEmoji(question)) userMessage.metadata = { isOnlyEmoji: true };
    await this.chatController.insertMessage(userMessage);
    const message = await this.beginAnswer(this.aiUser.id);
    this.subscribe(message, { url, method: 'GET', headers });
  };

  clearMassageEvent = (): void => {
    // An answer still coming would go on unseen, with the stop button left for it.
    this.endAllStreams();
    if (this.mounted) this.logic.update();
    void this.chatController.setMessages([]).catch(() => undefined);
    showToast('清除成功');
  };

  private _toAiChatPage = (code: string): void => {
    kvRouteToolCode(code, KV_CHAT_PAGE_TOOL_CODES);
  };

  /** A shortcut chip: its category's code is routed; a category without one goes nowhere. */
  onShortcutTap = (category: KvSubCategoryData): void => {
    console.log(`当前点击 ： '${category.title ?? ''}'  -  ${KvSubCategoryData.toText(category)}`);
    if (category.code !== undefined) this._toAiChatPage(category.code);
  };

  onMessageLongPress = (message: KvChatMessage): void => {
    console.log('onMessageLongPress---->>>');
    if (message.type === 'text') void this._copy(message.text);
  };

  private async _copy(text: string): Promise<void> {
    try {
      await platform.clipboard.write(text);
      showToast('复制成功');
    } catch {
      showToast('复制失败');
    }
  }

  onAction = (option: KvOptionBean, message: KvChatMessage): void => {
    switch (option.actionId) {
      case 1:
        if (message.type === 'text') void this._readAloud(message.text);
        break;
      case 2:
        if (message.type === 'text') void this._copy(message.text);
        break;
      case 3:
        void this.chatController.removeMessage(message).catch(() => undefined);
        break;
    }
  };

  private async _readAloud(text: string): Promise<void> {
    const voice = await this.logic.workGenerateVoice(text);
    if (!voice.ok) return;
    const url = voice.value;
    if (!url) {
      showToast('语音生成失败，请稍后再试！');
      return;
    }
    await kvPlayVoiceUnderOverlay(url);
  }

  /** The user dragged the list: answers in progress stop pulling it along. */
  onUserScroll = (): void => {
    for (const id of this.stoppedFlags.keys()) this.stoppedFlags.set(id, true);
  };
}
