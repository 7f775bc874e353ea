/*
 * Checks how the chat page's state sends a question and clears the chat, with the network replaced
 * by a fetch placed in ssePolicy. The fields that initState would fill are set by hand, so no page
 * is rendered. Faked timers separate the key press's own task from the later one in which
 * onSendPressed inserts the rows and opens the stream, so a test can look or unmount between the
 * two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCustomChatLogic } from './kv_custom_chat_logic';
import { KvCustomChatPageState } from './kv_custom_chat_page_state';

/** A ready chat page's state whose streams never answer. */
async function readyPage() {
  const st = new KvCustomChatPageState(new KvCustomChatLogic(), {
    user: { id: 'me', name: '我' },
    aiUser: { id: 'ai', name: 'Kelvara' },
    path: '/chat',
  });
  // onSendPressed returns early without ready, and again after its zero-delay timer without
  // mounted, so a send gets through only with both set.
  st.mounted = true;
  st.ready = true;
  st.user = { id: 'me', name: '我', imageSource: '' };
  st.aiUser = { id: 'ai', name: 'Kelvara', imageSource: '' };
  const requests: string[] = [];
  st.ssePolicy = {
    fetch: (async (url: string) => {
      requests.push(String(url));
      // A body that neither produces nor closes keeps the answer in progress, so isStreaming is
      // still true when it is checked.
      return new Response(new ReadableStream(), { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    }) as typeof fetch,
  };
  await st.chatController.setMessages([]);
  st.logic.chatController = st.chatController;
  return { st, requests };
}

/** Every promise callback queued so far, and those they queue, without letting a timer run. */
async function drainMicrotasks() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending a question', () => {
  it('leaves the rows and the stream to a task after the key press, then adds them in order', async () => {
    const { st, requests } = await readyPage();
    const seen: string[] = [];
    st.chatController.operationsStream((op) => seen.push(op.kind === 'insert' ? `${op.kind} ${op.message.type}` : op.kind));
    void st.onSendPressed('你好');
    await drainMicrotasks();
    // Still inside the key press's task: nothing is inserted, nothing requested, nothing streams.
    expect(seen).toEqual([]);
    expect(requests).toEqual([]);
    expect(st.state.isStreaming).toBe(false);
    // Advancing by 0 fires the zero-delay timer and lets the promises behind it settle: question
    // row, answer row, then the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['insert text', 'insert textStream']);
    expect(st.state.isStreaming).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain(`message=${encodeURIComponent('你好')}`);
    st.dispose();
  });

  it('sends nothing when the page went away before that task', async () => {
    const { st, requests } = await readyPage();
    const seen: string[] = [];
    st.chatController.operationsStream((op) => seen.push(op.kind));
    void st.onSendPressed('你好');
    // The send has passed its ready check and is parked on the timer; the mounted check after that
    // wait is what keeps the rows out.
    st.mounted = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('clearing the chat', () => {
  it('ends the answer still coming: its connection closes, the send button is back, and nothing of it is drawn later', async () => {
    const { st } = await readyPage();
    const signals: AbortSignal[] = [];
    let push: ((text: string) => void) | undefined;
    st.ssePolicy = {
      fetch: (async (_url: string, init?: RequestInit) => {
        if (init?.signal) signals.push(init.signal);
        // start runs inside the ReadableStream constructor, so push is set before the response is
        // handed over.
        const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = (t) => c.enqueue(new TextEncoder().encode(t))) });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
      }) as typeof fetch,
    };
    void st.onSendPressed('你好');
    await vi.advanceTimersByTimeAsync(0);
    expect(st.state.isStreaming).toBe(true);
    st.clearMassageEvent();
    await vi.advanceTimersByTimeAsync(0);
    expect(st.state.isStreaming).toBe(false);
    // A single entry shows that one request carried a signal, and true that clearing aborted it.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    try {
      push?.('data: 迟到的字\n\n');
    } catch {
      // The closed connection may refuse the bytes: either way they go nowhere.
    }
    // Longer than the 350 ms completion wait and the 50 ms frame gap, so a late replacement or
    // redraw would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(st.chatController.messages).toEqual([]);
    st.dispose();
  });
});

