import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAnswerStreamHost, kvFollowStep } from './kv_answer_stream_host';
import type { KvTextMessage } from './kv_chat_message';
import { KvCustomChatLogic } from './kv_custom_chat_logic';
import type { KvSseEvent } from './kv_sse_client';
import { KV_STREAM_FAILED_NOTE } from './kv_stream_rules';

/** A stream the test writes to by hand; one per request. */
class Wire {
  controller!: ReadableStreamDefaultController<Uint8Array>;
  signal: AbortSignal | undefined;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  send(data: string) {
    this.controller.enqueue(new TextEncoder().encode(`data:${data}\n\n`));
  }
  drop() {
    this.controller.error(new TypeError('network error'));
  }
}

class TestHost extends KvAnswerStreamHost {
  wires: Wire[] = [];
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
  h.mounted = true;
  h.ssePolicy = {
    retryDelayMs: 5000,
    fetch: (async (_u: unknown, init?: RequestInit) => {
      const w = new Wire();
      w.signal = init?.signal ?? undefined;
      h.wires.push(w);
      return new Response(w.body, { status: 200 });
    }) as typeof fetch,
  };
  await h.chatController.setMessages([]);
  h.logic.chatController = h.chatController;
  return h;
}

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
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('旧的');
    h.wires[0].send('[DONE]');
    await vi.advanceTimersByTimeAsync(400);
    expect(textOf(h, first)).toBe('旧的');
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
    h._stopCurrentStream();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.wires[0].signal?.aborted).toBe(true);
    expect(textOf(h, id)).toBe('一半\n\n[您的答案被停止了生成]');
    expect(h.state.isStreaming).toBe(false);
    expect(h.logic.streamStates.size).toBe(0);
  });

  it('a break after the first chunk ends the answer with what arrived, without asking again', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
    h.wires[0].send('已收到');
    await vi.advanceTimersByTimeAsync(10);
    h.wires[0].drop();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.wires).toHaveLength(1);
    expect(textOf(h, id)).toBe('已收到');
    expect(h.state.isStreaming).toBe(false);
  });

  it('breaks before any chunk are asked again three times, then the answer says it failed', async () => {
    const h = await host();
    const id = await h.ask();
    await vi.advanceTimersByTimeAsync(0);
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
    expect(kvFollowStep(base, max, 600, 34)).toEqual(expected);
  });
});
