/*
 * Checks how a chat host runs its answer streams from request to final text, and how the list
 * follows an answer while it grows. A test host asks a question, its fetch hands back either a
 * queued refusal or a hand-written stream, and the test then feeds bytes and moves a fake clock
 * before reading the stored message and the flags. Nothing reaches a network. The order matters: a
 * question must be asked and the clock advanced before the stream can be written to, because the
 * fetch runs asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAnswerStreamHost, kvFollowStep } from './kv_answer_stream_host';
import type { KvTextMessage } from './kv_chat_message';
import { KvCustomChatLogic } from './kv_custom_chat_logic';
import type { KvSseEvent } from './kv_sse_client';
import { KV_STREAM_CUT_NOTE, KV_STREAM_FAILED_NOTE, KV_STREAM_TOO_LONG_NOTE } from './kv_stream_rules';
import { KvRequestEngine } from '@/network/kv_request_engine';
import { fakeResizeObserver } from '../../tests/unit/kv_resize_observer_fake';

/** A stream the test writes to by hand; one per request. */
class Wire {
  /**
   * Set by the body's start callback, which runs inside the stream's constructor. It must stay
   * declared above `body`: a field initialised after it could overwrite the controller with
   * undefined.
   */
  controller!: ReadableStreamDefaultController<Uint8Array>;
  signal: AbortSignal | undefined;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  send(data: string) {
    this.raw(`data:${data}\n\n`);
  }
  /**
   * Writes bytes without adding the blank line that closes an event, so a test can send a half
   * event or a comment line.
   */
  raw(text: string) {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  /**
   * Errors the body, as a lost connection does, whereas `end` closes it in the normal way. Neither
   * sends an end mark.
   */
  drop() {
    this.controller.error(new TypeError('network error'));
  }
  end() {
    this.controller.close();
  }
}

/** Replies in place of the next streams: a JSON envelope (with a status), as a server that refuses the token sends. */
type Refusal = { status: number; body: string };

class TestHost extends KvAnswerStreamHost {
  wires: Wire[] = [];
  refusals: Refusal[] = [];
  /**
   * Counts refused requests as well. Those open no Wire, so the length of `wires` alone would miss
   * them.
   */
  requests = 0;
  protected logEvent(_ev: KvSseEvent): void {}
  async initState(): Promise<void> {}
  resolveUser = () => ({ id: 'ai', name: '', imageSource: '' });
  async ask(): Promise<string> {
    const m = await this.beginAnswer('ai');
    this.subscribe(m, { url: `http://x/chat?message=${m.id}` });
    return m.id;
  }
}

async function host() {
  const h = new TestHost(new KvCustomChatLogic());
  // The host clears `isStreaming` at the end of a stream, and follows the list, only while
  // mounted.
  h.mounted = true;
  h.ssePolicy = {
    retryDelayMs: 5000,
    fetch: (async (_u: unknown, init?: RequestInit) => {
      h.requests++;
      // Queued refusals are used up first. With none left a new Wire is opened, so `wires[n]`
      // belongs to the nth streamed request, counted from 0.
      const refusal = h.refusals.shift();
      if (refusal) return new Response(refusal.body, { status: refusal.status, headers: { 'Content-Type': 'application/json' } });
      const w = new Wire();
      w.signal = init?.signal ?? undefined;
      // As fetch does: an abort errors the body under the reader.
      w.signal?.addEventListener('abort', () => {
        try {
          w.controller.error(new DOMException('aborted', 'AbortError'));
        } catch {
          // already closed
        }
      });
      h.wires.push(w);
      return new Response(w.body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    }) as typeof fetch,
  };
  await h.chatController.setMessages([]);
  // The logic must write to the same controller that the assertions read.
  h.logic.chatController = h.chatController;
  return h;
}

/**
 * Gives undefined when the message is gone, and also while it has no text: the message that
 * beginAnswer inserts carries none.
 */
const textOf = (h: TestHost, id: string) => (h.chatController.messages.find((m) => m.id === id) as KvTextMessage | undefined)?.text;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('streams of one chat', () => {
  it('an older stream ending leaves the newer answer streaming and current', async () => {
    const h = await host();
    const first = await h.ask();
    const second = await h.ask();
    // Advancing by 0 ms fires no later timer but lets pending promises settle, so both wires exist
    // before they are written to.
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('旧的');
    h.wires[0].send('[DONE]');
    // The finished text is not stored at once after the end mark; 400 ms is long enough for that
    // wait to pass.
    await vi.advanceTimersByTimeAsync(400);
    expect(textOf(h, first)).toBe('旧的');
    // The first stream's end finds another id in `currentStreamId`, so it removes only its own
    // bookkeeping and leaves the flags alone.
    expect(h.state.isStreaming).toBe(true);
    expect(h.state.currentStreamId).toBe(second);
    h.wires[1].send('新的');
    h.wires[1].send('DONE');
    await vi.advanceTimersByTimeAsync(400);
    expect(textOf(h, second)).toBe('新的');
    expect(h.state.isStreaming).toBe(false);
    expect(h.state.currentStreamId).toBeUndefined();
  });

  it('a word that only contains "done" is text; the terminating event is never shown', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    // The chunks are joined with nothing between them, and the padded mark still ends the answer
    // instead of being appended.
    for (const d of ['任务 done 了，', 'abandoned', ' [DONE] ']) h.wires[0].send(d);
    await vi.advanceTimersByTimeAsync(400);
    expect(textOf(h, id)).toBe('任务 done 了，abandoned');
  });

  it('stop closes the connection and nothing arrives afterwards', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('一半');
    await vi.advanceTimersByTimeAsync(20);
    h.stopCurrentStream();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.wires[0].signal?.aborted).toBe(true);
    // The stop path calls errorStream without a note of its own, which yields this text; the cut
    // and failure notes belong to streams that end by themselves.
    expect(textOf(h, id)).toBe('一半\n\n[您的答案被停止了生成]');
    expect(h.state.isStreaming).toBe(false);
    expect(h.logic.streamStates.size).toBe(0);
  });

  it.each([
    ['streaming', false],
    ['in the wait before the finished answer', true],
  ])('the account ending while an answer is %s: the connection closes, the store empties, and nothing is written back', async (_label, finished) => {
    const h = await host();
    const seen: string[] = [];
    h.chatController.operationsStream((op) => seen.push(op.kind));
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('账号的回答');
    if (finished) h.wires[0].send('[DONE]');
    await vi.advanceTimersByTimeAsync(20);
    await h.forgetAccount();
    // After the end mark the client is already closed, so the abort is demanded only of the case
    // that is still streaming.
    expect(h.wires[0].signal?.aborted || finished).toBe(true);
    expect(h.chatController.messages).toEqual([]);
    expect(seen.at(-1)).toBe('set');
    expect(h.state.isStreaming).toBe(false);
    expect(h.state.currentStreamId).toBeUndefined();
    // Longer than the retry delay of 5000 ms, so a repeated request would have opened a second
    // wire by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.wires).toHaveLength(1);
    expect(textOf(h, id)).toBeUndefined();
    expect(h.chatController.messages).toEqual([]);
    // The host goes on for the next person.
    const next = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[1].send('游客的回答');
    h.wires[1].send('[DONE]');
    await vi.advanceTimersByTimeAsync(400);
    expect(h.chatController.messages.map((m) => m.id)).toEqual([next]);
  });

  it.each([
    ['a break', (w: Wire) => w.drop()],
    ['the server ending the reply', (w: Wire) => w.end()],
    ['an event cut short, then a break', (w: Wire) => (w.raw('data:半句'), w.drop())],
  ])('%s after the first chunk keeps what arrived and says the answer was cut off, without asking again', async (name, end) => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('已收到');
    await vi.advanceTimersByTimeAsync(10);
    end(h.wires[0]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.wires).toHaveLength(1);
    // The third case sends an event without its closing blank line. Its data still counts, so 已收到
    // and 半句 are joined before the note.
    const kept = name.includes('cut short') ? '已收到半句' : '已收到';
    expect(textOf(h, id)).toBe(kept + KV_STREAM_CUT_NOTE);
    expect(h.state.isStreaming).toBe(false);
  });

  it('a lone event cut short by the end of the reply is the answer, with the note, not asked again', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].raw('data:只来了这些');
    h.wires[0].end();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.wires).toHaveLength(1);
    expect(textOf(h, id)).toBe('只来了这些' + KV_STREAM_CUT_NOTE);
  });

  it('a paragraph break before any text is dropped when the stream is asked again', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    // Two empty data lines form one event holding only line breaks. It passes the host's check for
    // empty data, yet is blank once trimmed, so a break afterwards still leads to a repeat.
    h.wires[0].raw('data:\ndata:\n\n');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.logic.streamTexts.get(id)).toBe('\n\n');
    h.wires[0].drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.wires).toHaveLength(2);
    // The restart has dropped the line breaks; had they stayed, the final text would begin with
    // them.
    expect(h.logic.getStateType(id)).toEqual({ kind: 'loading' });
    h.wires[1].send('答');
    h.wires[1].send('[DONE]');
    await vi.advanceTimersByTimeAsync(400);
    expect(textOf(h, id)).toBe('答');
  });

  it.each([
    ['status 200', 200],
    ['status 401', 401],
  ])('a JSON reply with code 401 (%s) resets the token once and fails the answer without asking again', async (_n, status) => {
    const h = await host();
    const reported = vi.spyOn(KvRequestEngine.prototype, 'reportRefused').mockImplementation(() => undefined);
    // Four replies cover the first request and three repeats, so a wrong repeat would show up in
    // the count.
    h.refusals.push(...Array.from({ length: 4 }, () => ({ status, body: '{"code":401,"msg":"token 无效"}' })));
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.requests).toBe(1);
    // The last argument is the token sent with the request; `ask` passes no headers, so it is
    // undefined.
    expect(reported.mock.calls).toEqual([[401, 'token 无效', undefined]]);
    expect(textOf(h, id)).toBe(KV_STREAM_FAILED_NOTE);
    expect(h.state.isStreaming).toBe(false);
  });

  it('another code in a JSON reply shows its message, as a refused call does', async () => {
    const h = await host();
    // The silent spy is taken off so that the next one can collect the lines; the request engine
    // is left real here.
    vi.spyOn(console, 'log').mockRestore();
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
    h.refusals.push({ status: 200, body: '{"code":1003,"msg":"今日次数已用完"}' });
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('响应code【1003】响应msg【今日次数已用完】');
    expect(h.requests).toBe(1);
    expect(textOf(h, id)).toBe(KV_STREAM_FAILED_NOTE);
  });

  it('a stream silent but for comments for 60 s is closed: the answer ends with the failure note, or keeps its text with the cut note', async () => {
    const h = await host();
    const silent = await h.ask();
    const talked = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[1].send('开头');
    for (let t = 0; t < 5; t++) {
      await vi.advanceTimersByTimeAsync(10_000);
      h.wires[0].raw(': ping\n\n');
      h.wires[1].raw(': ping\n\n');
    }
    // Five rounds of 10 s plus 9,990 ms make 59,990 ms since the last data, just inside the limit.
    // The further 20 ms cross it, which shows that comments do not restart the count.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(h.wires.map((w) => w.signal?.aborted)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.wires.map((w) => w.signal?.aborted)).toEqual([true, true]);
    expect(textOf(h, silent)).toBe(KV_STREAM_FAILED_NOTE);
    expect(textOf(h, talked)).toBe('开头' + KV_STREAM_CUT_NOTE);
    // Neither stream is asked again after the silence, not even the one that received no text.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.wires).toHaveLength(2);
    expect(h.state.isStreaming).toBe(false);
  });

  it('an answer past its limit keeps what it had with a note and closes the connection', async () => {
    const h = await host();
    h.ssePolicy = { ...h.ssePolicy, maxAnswerChars: 60 };
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('很长'.repeat(20));
    // The first chunk has 40 characters and the second would make 80, past the limit of 60. The
    // second is dropped whole rather than cut to fit.
    h.wires[0].send('还有'.repeat(20));
    await vi.advanceTimersByTimeAsync(10);
    expect(h.wires[0].signal?.aborted).toBe(true);
    expect(textOf(h, id)).toBe('很长'.repeat(20) + KV_STREAM_TOO_LONG_NOTE);
  });

  it('breaks before any chunk are asked again three times, then the answer says it failed', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    // Four drops are the first request and its three repeats, 5000 ms apart; the fourth drop opens
    // no fifth wire.
    for (let i = 0; i < 4; i++) {
      h.wires[i].drop();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(h.wires).toHaveLength(4);
    expect(textOf(h, id)).toBe(KV_STREAM_FAILED_NOTE);
    expect(h.state.isStreaming).toBe(false);
  });
});

describe('the list following a growing answer', () => {
  // viewport 600, bottom inset 34: the start of the answer stays in view up to base + 398
  it.each([
    ['a list that could not scroll at the first event is never followed', 0, 900, undefined],
    ['while the answer fits, the list follows its end', 500, 700, { to: 700, stop: false }],
    ['at exactly the limit it still follows the end', 500, 898, { to: 898, stop: false }],
    ['past the limit it settles with the start in view and stops', 500, 899, { to: 898, stop: true }],
  ])('%s', (_name, base, max, expected) => {
    // With a base of 500 the limit is 500 + 600 - 34 - 168 = 898. An extent of 898 is not past it,
    // while 899 settles at 898 and stops.
    expect(kvFollowStep(base, max, 600, 34)).toEqual(expected);
  });
});

describe("the content's size watched only while an answer is followed", () => {
  /** The host's list, its size observer the test reports through, and whether the content is observed. */
  function attachList(h: TestHost, extent: { max: number }) {
    const { observed, report } = fakeResizeObserver();
    const el = document.createElement('div');
    const content = document.createElement('div');
    el.appendChild(content);
    document.body.appendChild(el);
    // The sizes are set by hand: scrollHeight less clientHeight gives `extent.max` as the scroll
    // range, and the getter reads it afresh so that a test can grow the content.
    Object.defineProperty(el, 'scrollHeight', { get: () => extent.max + 600 });
    Object.defineProperty(el, 'clientHeight', { get: () => 600 });
    h.scrollController.attach(el);
    h.scrollController.observeContent(content);
    return { watched: () => observed.has(content), report };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.textContent = '';
  });

  it.each([
    ['a list that could not scroll at the first event', 0, 0, false],
    ['an answer that soon leaves the view', 500, 2000, false],
    ['an answer still followed', 500, 600, true],
  ])('%s: watched while streaming %s', async (_name, base, grown, watchedWhileStreaming) => {
    const h = await host();
    const extent = { max: base };
    const list = attachList(h, extent);
    list.report();
    await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('第一段');
    // Time for the scheduled frame to run, which records the present extent as the base. Growing
    // the content before that would shift the limit.
    await vi.advanceTimersByTimeAsync(50);
    extent.max = grown;
    list.report();
    h.wires[0].send('第二段');
    await vi.advanceTimersByTimeAsync(50);
    expect(list.watched()).toBe(watchedWhileStreaming);
    // The answer ends: the next send scrolls by the content's size again.
    h.wires[0].send('[DONE]');
    await vi.advanceTimersByTimeAsync(400);
    // The finished stream's flag is deleted, and with no flags left the content is watched again,
    // whatever happened during the answer.
    expect(list.watched()).toBe(true);
  });

  it("a drag by the user stops the follow and the content's watch with it, until the stream is stopped", async () => {
    const h = await host();
    const list = attachList(h, { max: 500 });
    list.report();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('第一段');
    await vi.advanceTimersByTimeAsync(50);
    expect(list.watched()).toBe(true);
    // Sets the flag that ends the follow. The watch is dropped only when the next event schedules
    // a frame that reads it, hence the second chunk.
    h.stoppedFlags.set(id, true);
    h.wires[0].send('第二段');
    await vi.advanceTimersByTimeAsync(50);
    expect(list.watched()).toBe(false);
    h.stopCurrentStream();
    // No clock step is needed: stopCurrentStream deletes the flag and updates the watch before it
    // returns.
    expect(list.watched()).toBe(true);
  });
});
