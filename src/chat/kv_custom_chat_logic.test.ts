/*
 * Drives the streamed-answer bookkeeping of KvCustomChatLogic against a KvChatController, with
 * faked timers so that its waits pass only when a test advances them. Each case starts from a
 * stream registered as 's1' whose row is already in the store, then feeds, completes or stops a
 * stream. The live text is read from the logic, the finished row from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvChatController } from './kv_chat_controller';
import type { KvTextStreamMessage } from './kv_chat_message';
import { KvCustomChatLogic } from './kv_custom_chat_logic';

async function started(id = 's1') {
  const logic = new KvCustomChatLogic();
  const store = new KvChatController();
  await store.setMessages([]);
  logic.chatController = store;
  const msg: KvTextStreamMessage = { id, authorId: 'ai', createdAt: 5, streamId: id, type: 'textStream' };
  await store.insertMessage(msg);
  logic.startStream(id, msg);
  return { logic, store, msg };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('streamed answer state', () => {
  it('accumulates chunks by the line-break rule and tells the bubble once per frame', async () => {
    const { logic } = await started();
    const told = vi.fn();
    logic.subscribeStream('s1', told);
    const updates = vi.fn();
    logic.subscribe(updates);
    // Of the five line breaks sent, two survive, both between 段 and 结束. The first chunk marks the
    // stream as frame-pending, so the other three ask for no second frame.
    for (const c of ['第一\n', '段\n\n', '\n', '结束\n']) logic.addChunk('s1', c);
    expect(logic.getStateType('s1')).toEqual({ kind: 'streaming', text: '第一段\n\n结束' });
    expect(updates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a chunk for an unknown stream changes nothing; an unknown stream reads as loading', async () => {
    const { logic } = await started();
    logic.addChunk('other', 'x\n');
    expect(logic.streamTexts.has('other')).toBe(false);
    expect(logic.getStateType('other')).toEqual({ kind: 'loading' });
  });

  it('completes 350 ms after the end with the text it had then', async () => {
    const { logic, store } = await started();
    logic.addChunk('s1', '答案\n');
    const done = logic.completeStream('s1');
    // completeStream takes the text before its first await, so this chunk still joins the live
    // text but misses the finished message.
    logic.addChunk('s1', '迟到\n');
    await vi.advanceTimersByTimeAsync(349);
    expect(store.messages[0].type).toBe('textStream');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(store.messages[0]).toEqual({ id: 's1', authorId: 'ai', createdAt: 5, text: '答案', type: 'text' });
    expect(logic.streamStates.size).toBe(0);
  });

  it.each([
    ['after some text', '部分\n', '部分\n\n[您的答案被停止了生成]'],
    ['before the first chunk', undefined, '\n\n[您的答案被停止了生成]'],
  ])('a stop %s keeps the text with the note, and the pending completion skips', async (_n, chunk, expected) => {
    const { logic, store } = await started();
    if (chunk) logic.addChunk('s1', chunk);
    // Left unawaited because it waits on a 350 ms faked timer. The stop removes the streaming
    // message meanwhile, so the completion wakes, finds none and cannot overwrite the note.
    const completing = logic.completeStream('s1');
    await logic.errorStream('s1');
    expect(store.messages[0]).toMatchObject({ type: 'text', text: expected });
    logic.addChunk('s1', 'more\n');
    await vi.advanceTimersByTimeAsync(350);
    await completing;
    expect(store.messages[0]).toMatchObject({ text: expected });
  });

  it('completing an unknown stream announces an update and changes nothing', async () => {
    const { logic, store } = await started();
    const updates = vi.fn();
    logic.subscribe(updates);
    // With no text held for the id, completeStream skips its wait and goes straight to the
    // cleanup, whose update is the one call counted.
    await logic.completeStream('nope');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(store.messages[0].type).toBe('textStream');
  });
});
