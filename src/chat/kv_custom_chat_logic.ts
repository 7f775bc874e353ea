import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import type { KvSubCategoryData } from '@/bean/kv_sub_category_entity';
import { kvRun, type KvRunResult } from '@/framework/kv_run';
import { KvCustomChatState } from './kv_custom_chat_state';
import type { KvChatController } from './kv_chat_controller';
import type { KvTextMessage, KvTextStreamMessage } from './kv_chat_message';
import { KV_STREAM_STOP_NOTE, kvTrimChunk } from './kv_stream_rules';

export type KvStreamState = { kind: 'loading' } | { kind: 'streaming'; text: string };

const LOADING: KvStreamState = { kind: 'loading' };

type Listener = () => void;

/**
 * The growing bubble is drawn at most this often: text read at 20 frames a
 * second looks as fluid as at 60, and leaves a slow phone's main thread time
 * for the network and for touches.
 */
export const KV_STREAM_FRAME_MS = 50;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const raf: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);

/**
 * The bookkeeping of streamed answers, plus what the chat page shows around
 * its messages (action list, shortcut categories, prompt templates).
 *
 * Chunks do not announce a page-wide update: the growing bubble listens to its
 * own stream, and is told at most once per animation frame, so a long answer
 * never redraws the rest of the chat.
 */
export class KvCustomChatLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvCustomChatState();
  private _chatController: KvChatController | undefined;
  toolCode: string | undefined = undefined;
  readonly streamMessages = new Map<string, KvTextStreamMessage>();
  readonly streamTexts = new Map<string, string>();
  readonly streamStates = new Map<string, KvStreamState>();
  readonly messageActions: KvOptionBean[] = [
    { title: '播放', actionId: 1, icon: 'assets/kv_text_voice_icon.png' },
    { title: '复制', actionId: 2, icon: 'assets/kv_copy_icon.png' },
    { title: '删除', actionId: 3, icon: 'assets/kv_del_icon.png' },
  ];
  promptTemplates: KvListWorkTemplateDataList[] = [];
  subCategories: KvSubCategoryData[] = [];

  private readonly _streamListeners = new Map<string, Set<Listener>>();
  private readonly _framePending = new Set<string>();
  private readonly _toldAt = new Map<string, number>();

  get chatController(): KvChatController {
    if (!this._chatController) throw new Error('chatController read before it was set');
    return this._chatController;
  }
  set chatController(c: KvChatController) {
    this._chatController = c;
  }
  get hasChatController(): boolean {
    return this._chatController !== undefined;
  }

  /** The growing bubble of a stream listens here; told at most once per frame. */
  subscribeStream(streamId: string, listener: Listener): () => void {
    return listenOn(this._streamListeners, streamId, listener);
  }

  private readonly _endListeners = new Map<string, Set<(text: string) => void>>();

  /** Told the final text when a stream's end mark comes, before the wait: a view can prepare the finished answer. */
  onStreamEnd(streamId: string, listener: (text: string) => void): () => void {
    return listenOn(this._endListeners, streamId, listener);
  }

  private _tellStream(streamId: string): void {
    if (this._framePending.has(streamId)) return;
    this._framePending.add(streamId);
    const wait = (this._toldAt.get(streamId) ?? -Infinity) + KV_STREAM_FRAME_MS - now();
    const tell = () =>
      raf(() => {
        this._framePending.delete(streamId);
        this._toldAt.set(streamId, now());
        for (const l of [...(this._streamListeners.get(streamId) ?? [])]) l();
      });
    if (wait > 0) setTimeout(tell, wait);
    else tell();
  }

  startStream(streamId: string, message: KvTextStreamMessage): void {
    this.streamMessages.set(streamId, message);
    this.streamStates.set(streamId, LOADING);
    this.streamTexts.set(streamId, '');
    this.update();
  }

  addChunk(streamId: string, chunk: string): void {
    if (!this.streamStates.has(streamId)) return;
    const text = (this.streamTexts.get(streamId) ?? '') + kvTrimChunk(chunk);
    this.streamTexts.set(streamId, text);
    this.streamStates.set(streamId, { kind: 'streaming', text });
    this._tellStream(streamId);
  }

  /** The stream is asked again: what it held (blank text only) goes, and the bubble shows its loading text again. */
  restartStream(streamId: string): void {
    if (!this.streamStates.has(streamId)) return;
    this.streamTexts.set(streamId, '');
    this.streamStates.set(streamId, LOADING);
    this._tellStream(streamId);
  }

  async completeStream(streamId: string): Promise<void> {
    const text = this.streamTexts.get(streamId);
    if (text === undefined) {
      console.log(` Cannot complete stream, missing accumulated text for ${streamId}`);
      this._cleanupStream(streamId);
      return;
    }
    for (const l of [...(this._endListeners.get(streamId) ?? [])]) l(text);
    await new Promise((r) => setTimeout(r, this.state.chunkDelay));
    const streaming = this.streamMessages.get(streamId);
    if (!streaming) {
      console.log(`State for ${streamId} was cleaned up during delay. Skipping update.`);
      return;
    }
    await this._replace(streaming, text, 'after delay');
    this._cleanupStream(streamId);
  }

  /** Ends an answer at once with what it holds and a note: the stop note unless another is given. */
  async errorStream(streamId: string, note: string = KV_STREAM_STOP_NOTE): Promise<void> {
    const streaming = this.streamMessages.get(streamId);
    const text = this.streamTexts.get(streamId) ?? '';
    if (!streaming) {
      console.log(`Cannot mark stream ${streamId} as stopped: its streaming message is missing`);
    } else {
      await this._replace(streaming, text + note, 'after the stop');
    }
    this._cleanupStream(streamId);
  }

  private async _replace(streaming: KvTextStreamMessage, text: string, when: string): Promise<void> {
    const message: KvTextMessage = {
      id: streaming.id,
      authorId: streaming.authorId,
      createdAt: streaming.createdAt,
      text,
      type: 'text',
    };
    try {
      await this.chatController.updateMessage(streaming, message);
    } catch (e) {
      console.log(` Failed to update message ${streaming.id} ${when}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private _cleanupStream(streamId: string): void {
    this.streamStates.delete(streamId);
    this.streamMessages.delete(streamId);
    this.streamTexts.delete(streamId);
    this.update();
  }

  /**
   * Forgets every answer in progress without writing it anywhere: an answer that
   * finishes or fails later finds nothing to complete (the account it belonged to
   * has gone).
   */
  forgetStreams(): void {
    this.streamStates.clear();
    this.streamMessages.clear();
    this.streamTexts.clear();
    this._framePending.clear();
    this._toldAt.clear();
  }

  getStateType(streamId: string): KvStreamState {
    return this.streamStates.get(streamId) ?? LOADING;
  }

  /** Without its shortcuts the chat still works: the composer shows no chips. */
  async getSubCategoryDataById(): Promise<void> {
    const r = await kvRun(null, () => this.getSubCategoryDataByIdReq(2));
    if (r.ok && r.value && r.value.length > 0) this.subCategories = [...r.value];
  }

  async toolTemplateListEvent(): Promise<void> {
    const r = await kvRun(null, () => this.getListWorkTemplateReq(1, 3, this.toolCode ?? ''));
    if (!r.ok) return;
    this.promptTemplates = [...r.value];
    this.update();
  }

  /** The voice of a text; a failed request is an outcome the engine has already told the user about. */
  async workGenerateVoice(text: string): Promise<KvRunResult<string | undefined>> {
    const r = await kvRun('正在生成语音...', () => this.workGenerateVoiceReq(text));
    if (!r.ok) return r;
    if (r.value) console.log(`voiceData: ${r.value.fileUrl}`);
    return { ok: true, value: r.value?.fileUrl };
  }
}

/** Adds a listener to a stream's set; the returned function removes it, and the set once empty. */
function listenOn<L>(map: Map<string, Set<L>>, streamId: string, listener: L): () => void {
  let set = map.get(streamId);
  if (!set) map.set(streamId, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) map.delete(streamId);
  };
}
