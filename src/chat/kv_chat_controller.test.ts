/*
 * Exercises KvChatController against the box "chat" that its instances share, checking both what
 * ends up stored and which operations are announced. Each test subscribes a recorder before its
 * first write, then compares the recorded operations with the box or with the controller's sorted
 * list. Because the box outlives a controller, it has to be emptied before every test. One case
 * feeds the operations through kvApplyOperation, to show how a view's list can differ from the
 * store's count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBoxStore } from '@/utils/kv_box_store';
import { KvChatController, type KvChatOperation } from './kv_chat_controller';
import type { KvTextMessage, KvTextStreamMessage } from './kv_chat_message';
import { kvApplyOperation } from './ui/kv_chat_view';

const text = (id: string, createdAt?: number, t = id): KvTextMessage => ({ id, authorId: 'u', createdAt, text: t, type: 'text' });

/**
 * Subscribes before any write, since the controller replays no earlier operations to a new
 * listener.
 */
function watched() {
  const c = new KvChatController();
  const ops: KvChatOperation[] = [];
  c.operationsStream((op) => ops.push(op));
  return { c, ops };
}

beforeEach(async () => {
  // A throwaway controller is enough: clearing goes to the shared box, and its "set" reaches no
  // recorder because listeners belong to one controller.
  await new KvChatController().setMessages([]);
});

describe('the chat message store', () => {
  it('stores JSON under the id, without absent keys, and sorts by time (untimed first)', async () => {
    const { c } = watched();
    await c.insertMessage(text('b', 2000));
    await c.insertMessage({ id: 's', authorId: 'ai', createdAt: 1500, streamId: 's', type: 'textStream' } satisfies KvTextStreamMessage);
    await c.insertMessage(text('a'));
    const box = await KvBoxStore.openBox('chat');
    expect(box.get('a')).toEqual({ id: 'a', authorId: 'u', text: 'a', type: 'text' });
    expect(box.get('s')).toEqual({ id: 's', authorId: 'ai', createdAt: 1500, streamId: 's', type: 'textStream' });
    // Sorted by time, not by insertion: the untimed 'a' counts as 0, then 's' at 1500, then 'b' at
    // 2000.
    expect(c.messages.map((m) => m.id)).toEqual(['a', 's', 'b']);
  });

  it('announces nothing for a second insert of an id, an equal update or an unknown id', async () => {
    const { c, ops } = watched();
    await c.insertMessage(text('a', 1));
    // Emptied in place, because the listener keeps pushing to this same array.
    ops.length = 0;
    await c.insertMessage(text('a', 1, 'changed'));
    await c.updateMessage(text('a', 1), text('a', 1));
    await c.updateMessage(text('zz'), text('zz', 1, 'x'));
    await c.removeMessage(text('zz'));
    expect(ops).toEqual([]);
    expect(c.messages[0]).toMatchObject({ text: 'a' });
  });

  it('announces update and remove with the position found in its list', async () => {
    const { c, ops } = watched();
    await c.insertMessage(text('a', 1));
    await c.insertMessage(text('b', 2));
    await c.updateMessage(text('b', 2), text('b', 2, 'new'));
    await c.removeMessage(text('a', 1));
    // Only "set" carries no index, so -1 would mark one here.
    expect(ops.map((o) => [o.kind, 'index' in o ? o.index : -1])).toEqual([
      ['insert', 0],
      ['insert', 1],
      ['update', 1],
      ['remove', 0],
    ]);
  });

  it('setMessages with an empty list empties the box and announces an empty set', async () => {
    const { c, ops } = watched();
    await c.insertMessage(text('a', 1));
    await c.setMessages([]);
    expect((await KvBoxStore.openBox('chat')).length).toBe(0);
    expect(ops.at(-1)).toEqual({ kind: 'set', messages: [] });
  });

  it('after another view emptied the box, the store counts from 0 but its view keeps its order', async () => {
    const tab = watched();
    await tab.c.insertMessage(text('q1', 1));
    await tab.c.insertMessage(text('a1', 2));
    let items = tab.ops.reduce((list, op) => kvApplyOperation(list, op), [] as Parameters<typeof kvApplyOperation>[0]);
    // The tab's recorder hears nothing of this clear, so its items still hold q1 and a1.
    await new KvChatController().setMessages([]); // a tool chat opened and closed over the tab
    tab.ops.length = 0;
    await tab.c.insertMessage(text('q2', 3));
    // An insert's index is the box length minus one: only q2 is stored, so 1 - 1 = 0.
    expect(tab.ops[0]).toMatchObject({ kind: 'insert', index: 0 });
    items = kvApplyOperation(items, tab.ops[0]);
    expect(items.map((i) => i.message.id)).toEqual(['q1', 'a1', 'q2']);
    // A remove of a message this view holds finds it by id, whatever position the store gives.
    items = kvApplyOperation(items, { kind: 'remove', message: text('a1', 2), index: 5 });
    expect(items.find((i) => i.message.id === 'a1')?.phase).toBe('leave');
  });

  it('after dispose a write is stored and then fails to announce', async () => {
    const { c } = watched();
    await c.insertMessage(text('a', 1));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    c.dispose();
    // The box is written before the announcement throws, so the promise rejects although 'late' is
    // stored.
    await expect(c.updateMessage(text('a', 1), text('a', 1, 'late'))).rejects.toThrow();
    expect((await KvBoxStore.openBox('chat')).get('a')).toMatchObject({ text: 'late' });
  });
});
