import { kvColorCss, kvNavy } from '@/theme/kv_color';
import { kvScreen } from '@/utils/kv_screen_util';
import { platform } from '@/platform';
import { KvRequestEngine } from '@/network/kv_request_engine';
import { kvTokenHeader } from '@/network/kv_api_base';
import { KvChatController } from './kv_chat_controller';
import { KvChatScrollController, kvLinearToEaseOut } from './kv_chat_scroll_controller';
import type { KvTextStreamMessage } from './kv_chat_message';
import { KvCustomChatLogic } from './kv_custom_chat_logic';
import { KvSseClient, type KvSseEnvelope, type KvSseEvent, type KvSsePolicy, type KvSseRequest } from './kv_sse_client';
import { kvIsStreamDone, kvStreamEndNote } from './kv_stream_rules';
import type { KvChatUser } from './ui/kv_chat_view';

/** Room kept under the start of an answer when the list stops following it. */
const FOLLOW_RESERVE = 168;
const FOLLOW_MS = 300;

/**
 * One step of the list following a growing answer. `base` is the list's
 * extent when the stream's first event came: a list that could not scroll
 * then is never followed (the answer starts on screen and stays there). The
 * list follows the end until the answer's start would leave the view; then it
 * settles with the start in view and follows this stream no more (`stop`).
 */
export function kvFollowStep(base: number, max: number, viewport: number, bottomInset: number): { to: number; stop: boolean } | undefined {
  if (!(base > 0)) return undefined;
  const target = base + viewport - bottomInset - FOLLOW_RESERVE;
  return target < max ? { to: target, stop: true } : { to: max, stop: false };
}

export function kvUuid(): string {
  return crypto.randomUUID();
}

/**
 * What the chat page and the stream text player share: a store, a logic, a
 * scroll controller and the streams they run. Each stream has its own
 * connection; only the end of the stream that is current resets the flags, so
 * an old stream ending can never flip a newer answer's stop button.
 */
export abstract class KvAnswerStreamHost {
  readonly chatController = new KvChatController();
  readonly scrollController = new KvChatScrollController();
  readonly baseExtents = new Map<string, number>();
  readonly stoppedFlags = new Map<string, boolean>();
  protected readonly clients = new Map<string, KvSseClient>();
  private readonly _scrollPending = new Set<string>();
  mounted = false;
  /** Whether the current answer's stream, once ended, ended on its end mark (a whole answer). */
  lastAnswerWhole = false;
  /** Replaceable in tests. */
  ssePolicy: Partial<KvSsePolicy> = {};

  constructor(readonly logic: KvCustomChatLogic) {}

  get state() {
    return this.logic.state;
  }

  protected abstract logEvent(ev: KvSseEvent): void;

  /** An author id to the participant drawn for it. */
  abstract resolveUser: (authorId: string) => KvChatUser;

  /** What every chat view of a host is given the same way. */
  chatViewProps(currentUserId: string) {
    return {
      controller: this.chatController,
      currentUserId,
      resolveUser: this.resolveUser,
      scrollController: this.scrollController,
      backgroundColor: kvColorCss(kvNavy),
      onMessageTap: () => console.log('onMessageTap---->>>'),
    };
  }

  /** The first load, run when the view appears. */
  abstract initState(): Promise<void>;

  /** The view appeared: the host may draw again, and its first load runs (a failed one is only logged). */
  mount(): void {
    this.mounted = true;
    void this.initState().catch((e: unknown) => console.log(`chat set-up failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The page holding the view was popped: the shared history goes with it. */
  didPop(): void {
    void this.chatController.setMessages([]).catch(() => undefined);
  }

  dispose(): void {
    this.mounted = false;
    this.disposeStreams();
  }

  /** The headers of an answer's stream; "Connection" is left to the WebView, which refuses it. */
  protected streamHeaders(url: string): Record<string, string> {
    return {
      ...kvTokenHeader(url),
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
  }

  /** Marks the stream current, then inserts its message and starts its bookkeeping. */
  protected async beginAnswer(authorId: string): Promise<KvTextStreamMessage> {
    const streamId = kvUuid();
    this.state.currentStreamId = streamId;
    this.state.isStreaming = true;
    this.lastAnswerWhole = false;
    this.stoppedFlags.set(streamId, false);
    this._syncContentWatch();
    const message: KvTextStreamMessage = { id: streamId, authorId, createdAt: Date.now(), streamId, type: 'textStream' };
    await this.chatController.insertMessage(message);
    this.logic.startStream(streamId, message);
    (document.activeElement as HTMLElement | null)?.blur?.();
    void platform.keyboard.hide();
    return message;
  }

  protected subscribe(message: KvTextStreamMessage, request: KvSseRequest): void {
    const streamId = message.streamId;
    console.log(`sseUrl----->>>${request.url}`);
    const client = new KvSseClient(
      request,
      {
        onEvent: (ev) => {
          this.logEvent(ev);
          if (!ev.data) return;
          const done = kvIsStreamDone(ev.data);
          if (!done) this.logic.addChunk(streamId, ev.data);
          this.scheduleFollow(streamId);
          if (done) {
            console.log('数据流结束......');
            client.close();
            this.clients.delete(streamId);
            void this._completeStream(message, streamId);
          }
        },
        onError: (e) => console.log(`SSE error: ${e instanceof Error ? e.message : String(e)}`),
        // Only blank text can have come before a retry: the repeated request starts the answer afresh.
        onRetry: () => this.logic.restartStream(streamId),
        onEnd: (end) => {
          console.log('Stream done.');
          this.clients.delete(streamId);
          if (end.envelope) this.reportRefused(end.envelope, request.headers?.satoken);
          // Without its end mark the answer is not whole: it keeps what arrived, with a note saying so.
          const hasText = (this.logic.streamTexts.get(streamId) ?? '').trim() !== '';
          void this._endStream(streamId, kvStreamEndNote(end.reason === 'tooLong', hasText), hasText);
        },
      },
      this.ssePolicy,
    );
    this.clients.set(streamId, client);
    client.start();
  }

  /** The server refused the stream with its envelope: the user is told, and a rejected token is reset, as for any call. */
  protected reportRefused(envelope: KvSseEnvelope, sentToken: string | undefined): void {
    if (envelope.code === 200) return;
    KvRequestEngine.getInstance().reportRefused(envelope.code, envelope.msg, sentToken);
  }

  private async _completeStream(message: KvTextStreamMessage | undefined, streamId: string): Promise<void> {
    if (message) await this.logic.completeStream(streamId);
    this._finish(streamId, true);
  }

  private async _endStream(streamId: string, note: string, keepText: boolean): Promise<void> {
    if (this.logic.streamStates.has(streamId)) {
      if (!keepText) this.logic.restartStream(streamId);
      await this.logic.errorStream(streamId, note);
    }
    this._finish(streamId, false);
  }

  private _finish(streamId: string, whole: boolean): void {
    if (this.state.currentStreamId === streamId) {
      this.lastAnswerWhole = whole;
      if (this.mounted) {
        this.state.isStreaming = false;
        this.logic.update();
      }
      this.state.currentStreamId = undefined;
    }
    this.baseExtents.delete(streamId);
    this.stoppedFlags.delete(streamId);
    this._syncContentWatch();
  }

  /** Stops the answer in progress: its connection closes and it keeps its text with the stop note. */
  stopCurrentStream(): void {
    const id = this.state.currentStreamId;
    if (id === undefined) return;
    this.state.isStreaming = false;
    this.logic.update();
    this.clients.get(id)?.close();
    this.clients.delete(id);
    void this.logic.errorStream(id);
    this.state.currentStreamId = undefined;
    this.baseExtents.delete(id);
    this.stoppedFlags.delete(id);
    this._syncContentWatch();
  }

  /**
   * The account has ended (a logout or a deletion): every connection closes with no
   * retry and no note, the answers in progress and the flags are forgotten, the
   * participants are read afresh and the store is emptied, so the view shows an
   * empty chat of the guest.
   */
  async forgetAccount(): Promise<void> {
    this.endAllStreams();
    this.refreshParticipants();
    await this.chatController.forgetAll();
    if (this.mounted) this.logic.update();
  }

  /**
   * Every answer in progress ends where it is, its connection closed with no retry and no
   * note, and the composer shows the send button again: its row is gone or about to go.
   */
  protected endAllStreams(): void {
    for (const c of this.clients.values()) c.close();
    this.clients.clear();
    this.logic.forgetStreams();
    this.state.isStreaming = false;
    this.state.currentStreamId = undefined;
    this.baseExtents.clear();
    this.stoppedFlags.clear();
    this._syncContentWatch();
    this.scrollController.stop();
  }

  /** Reads the page's participants again after the account changed; nothing by default. */
  protected refreshParticipants(): void {}

  /** Follow-scroll for the stream after the next frame; several events in a frame scroll once. */
  scheduleFollow(streamId: string): void {
    if (this._scrollPending.has(streamId)) return;
    this._scrollPending.add(streamId);
    requestAnimationFrame(() => {
      this._scrollPending.delete(streamId);
      this._follow(streamId);
    });
  }

  private _follow(streamId: string): void {
    const sc = this.scrollController;
    if (!sc.attached || !this.mounted || this.stoppedFlags.get(streamId) !== false) {
      // A follow stopped by the user's drag lets the content go unwatched too.
      this._syncContentWatch();
      return;
    }
    let base = this.baseExtents.get(streamId);
    if (base === undefined) {
      base = sc.maxScrollExtent;
      this.baseExtents.set(streamId, base);
    }
    const step = kvFollowStep(base, sc.maxScrollExtent, sc.viewportHeight, kvScreen.query().bottomBarHeight);
    if (!step) {
      // A list that could not scroll at the first event is never followed: the same as stopped.
      this.stoppedFlags.set(streamId, true);
      this._syncContentWatch();
      return;
    }
    console.log(`最大距离---initialExtent>0--->>>>${sc.maxScrollExtent}`);
    if (step.stop) this.stoppedFlags.set(streamId, true);
    if (step.to !== sc.offset) sc.animateTo(step.to, FOLLOW_MS, kvLinearToEaseOut);
    if (step.stop) this._syncContentWatch();
  }

  /**
   * The content's size is watched while no stream is running (the next send scrolls by it) and
   * while some answer is still followed; an answer left to grow below the screen is not.
   */
  private _syncContentWatch(): void {
    this.scrollController.watchContent(this.stoppedFlags.size === 0 || [...this.stoppedFlags.values()].includes(false));
  }

  /** Ends every connection (no retry follows) and the store. */
  disposeStreams(): void {
    for (const c of this.clients.values()) c.close();
    this.clients.clear();
    this.scrollController.stop();
    this.chatController.dispose();
  }
}
