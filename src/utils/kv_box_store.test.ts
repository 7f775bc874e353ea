/*
 * Checks KvBox and KvBoxStore against the fake platform, whose boxes object plays the files on
 * disk and whose boxFiles settings script failures. The cases follow a box from opening and
 * loading, through writes that succeed or fail, to the wipe when an account ends. Boxes built with
 * new KvBox stay out of the store's registry, while those from openBox remain in it for the rest
 * of the file, because nothing here resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvBox, KvBoxStore } from './kv_box_store';

const logs = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  fakeControl.reset({ boxes: { saved: '{"a":{"id":"a","text":"你好"}}' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('box store', () => {
  it('opening a box twice, even while it opens, gives the same box', async () => {
    // Both calls run before either load has finished, so the second must find the promise the
    // first one registered. Registering the box only after loading would create two.
    const [a, b] = await Promise.all([KvBoxStore.openBox('same'), KvBoxStore.openBox('same')]);
    expect(a).toBe(b);
  });

  it('reads what was stored and writes every change through, in order', async () => {
    const box = new KvBox<{ id: string; text: string }>('saved');
    await box.load();
    expect(box.get('a')?.text).toBe('你好');
    // The first two calls are not awaited, so all three change the map before the queued write
    // starts and share that one write. From a, adding b, deleting a and adding c leaves b and c.
    void box.put('b', { id: 'b', text: 'x' });
    void box.delete('a');
    await box.putAll({ c: { id: 'c', text: 'y' } });
    expect(JSON.parse(fakeControl.boxes.saved)).toEqual({ b: { id: 'b', text: 'x' }, c: { id: 'c', text: 'y' } });
    await box.clear();
    expect(fakeControl.boxes.saved).toBe('{}');
  });

  describe('a box file that cannot be read starts the box empty and is kept aside, never overwritten', () => {
    it.each([
      ['broken JSON', '{oops'],
      ['a list', '[{"id":"a"}]'],
      ['a text', '"hello"'],
      ['null', 'null'],
      ['a number', '42'],
    ])('%s', async (_, text) => {
      // Only the first text fails to parse; the other four are valid JSON and are turned away
      // because a box must be an object.
      fakeControl.reset({ boxes: { bad: text } });
      const box = new KvBox('bad');
      await box.load();
      expect(box.length).toBe(0);
      await box.put('m', { id: 'm' });
      const aside = Object.keys(fakeControl.boxes).filter((k) => k.startsWith('bad.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(fakeControl.boxes[aside[0]]).toBe(text);
      expect(JSON.parse(fakeControl.boxes.bad)).toEqual({ m: { id: 'm' } });
      expect(logs().some((l) => l.includes(aside[0]))).toBe(true);
    });

    it('a file the device fails to read is kept aside too', async () => {
      fakeControl.reset({ boxes: { bad: '{"a":1}' }, boxFiles: { readFails: 'I/O error' } });
      const box = new KvBox('bad');
      await box.load();
      expect(box.length).toBe(0);
      expect(fakeControl.boxes.bad).toBeUndefined();
      expect(Object.values(fakeControl.boxes)).toEqual(['{"a":1}']);
    });

    it('when it cannot be moved aside, the box works from memory and the file stays as it was', async () => {
      fakeControl.reset({ boxes: { bad: '[1]' }, boxFiles: { setAsideFails: 'read-only' } });
      const box = new KvBox('bad');
      await box.load();
      // With the move refused the box is no longer writable: put changes the map and resolves
      // without writing, since a write would destroy the old text.
      await box.put('m', 1);
      expect(box.get('m')).toBe(1);
      expect(fakeControl.boxes).toEqual({ bad: '[1]' });
    });
  });

  it('a failed write (disk full) is logged, keeps the change in memory and fails no caller; the next write saves all', async () => {
    const box = new KvBox<number>('saved');
    await box.load();
    // Set after the load, so reading succeeds and only writes fail.
    (fakeControl.script as { boxFiles?: object }).boxFiles = { writeFails: 'ENOSPC: no space left on device' };
    await expect(box.put('x', 1)).resolves.toBeUndefined();
    await expect(box.clear()).resolves.toBeUndefined();
    await expect(box.put('y', 2)).resolves.toBeUndefined();
    expect(box.keys).toEqual(['y']);
    // Each call was awaited before the next, so no two shared a write and three calls log three
    // failures. The file still holds a, although clear emptied the memory.
    expect(logs().filter((l) => l.includes('ENOSPC'))).toHaveLength(3);
    expect(JSON.parse(fakeControl.boxes.saved)).toHaveProperty('a');
    (fakeControl.script as { boxFiles?: object }).boxFiles = {};
    await box.put('z', 3);
    // A write stores the whole map, so y reaches the disk together with z even though its own
    // write failed.
    expect(JSON.parse(fakeControl.boxes.saved)).toEqual({ y: 2, z: 3 });
  });
});

describe('what an account leaves behind', () => {
  it('wiping empties every opened box on disk and deletes every set-aside file, a box kept unreadable included', async () => {
    fakeControl.reset({ boxes: { mine: '{"a":{"id":"a","text":"我的问题"}}', stuck: '{oops', 'old.unreadable-1': '[1]' } as Record<string, string>, boxFiles: {} });
    const mine = await KvBoxStore.openBox('mine');
    // The first move aside fails: the unreadable file stays in place, and the box writes nothing.
    (fakeControl.script as { boxFiles: { setAsideFails?: string } }).boxFiles.setAsideFails = 'EBUSY';
    const stuck = await KvBoxStore.openBox('stuck');
    // The wipe can now move the file aside, which makes the box writable again and lets the empty
    // object be written.
    delete (fakeControl.script as { boxFiles: { setAsideFails?: string } }).boxFiles.setAsideFails;
    expect(fakeControl.boxes.stuck).toBe('{oops');
    await KvBoxStore.wipeAll();
    expect(mine.length).toBe(0);
    expect(stuck.length).toBe(0);
    // A partial match, because wipeAll also writes the box named "same" that an earlier test left
    // in the registry.
    expect(fakeControl.boxes).toMatchObject({ mine: '{}', stuck: '{}' });
    expect(Object.keys(fakeControl.boxes).filter((k) => k.includes('.unreadable-'))).toEqual([]);
  });
});
