import type { KvBoxFilesPort } from '@/platform/types';
import type { KvFakeControl } from './index';

/**
 * Script: `boxFiles.writeFails` makes every write fail with that message (a full
 * disk), `readFails` every read of a present box, `setAsideFails` every move aside.
 * The boxes themselves are `fakeControl.boxes`, by name; a box set aside moves to
 * the key it was given.
 */
export interface KvFakeBoxFilesScript {
  boxFiles?: { writeFails?: string; readFails?: string; setAsideFails?: string };
}

export function createFakeBoxFiles(c: KvFakeControl): KvBoxFilesPort {
  const script = () => (c.script as KvFakeBoxFilesScript).boxFiles ?? {};
  return {
    async read(box) {
      c.record('boxFiles', 'read', box);
      const text = c.boxes[box];
      if (text !== undefined && script().readFails) throw new Error(script().readFails);
      return text ?? null;
    },
    async write(box, text) {
      const fails = script().writeFails;
      if (fails) {
        c.record('boxFiles', 'writeFailed', box);
        throw new Error(fails);
      }
      c.boxes[box] = text;
    },
    async removeSetAside() {
      c.record('boxFiles', 'removeSetAside');
      for (const k of Object.keys(c.boxes)) if (k.includes('.unreadable-')) delete c.boxes[k];
    },
    async setAside(box) {
      c.record('boxFiles', 'setAside', box);
      if (script().setAsideFails) throw new Error(script().setAsideFails);
      const aside = `${box}.unreadable-${Date.now()}`;
      c.boxes[aside] = c.boxes[box];
      delete c.boxes[box];
      return aside;
    },
  };
}
