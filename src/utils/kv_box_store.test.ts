import { beforeEach, describe, expect, it } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvBox, KvBoxStore } from './kv_box_store';

describe('box store', () => {
  beforeEach(() => fakeControl.reset({ boxes: { saved: '{"a":{"id":"a","text":"你好"}}' } }));

  it('opening a box twice, even while it opens, gives the same box', async () => {
    const [a, b] = await Promise.all([KvBoxStore.openBox('same'), KvBoxStore.openBox('same')]);
    expect(a).toBe(b);
  });

  it('reads what was stored and writes every change through, in order', async () => {
    const box = new KvBox<{ id: string; text: string }>('saved');
    await box._load();
    expect(box.get('a')?.text).toBe('你好');
    void box.put('b', { id: 'b', text: 'x' });
    void box.delete('a');
    await box.putAll({ c: { id: 'c', text: 'y' } });
    expect(JSON.parse(fakeControl.boxes.saved)).toEqual({ b: { id: 'b', text: 'x' }, c: { id: 'c', text: 'y' } });
    await box.clear();
    expect(fakeControl.boxes.saved).toBe('{}');
  });

  it('an unreadable box file starts empty instead of failing start-up', async () => {
    fakeControl.reset({ boxes: { bad: '{oops' } });
    const box = new KvBox('bad');
    await box._load();
    expect(box.length).toBe(0);
  });
});
