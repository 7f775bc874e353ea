import type { KvDiallerPort } from '@/platform/dialler';
import type { KvFakeControl } from './index';

/**
 * Records what was dialled. `script.dialler = { canOpen: false }` stands for a
 * device without a dialler, `{ fails: "..." }` for a plugin error.
 */
export function createFakeDialler(c: KvFakeControl): KvDiallerPort {
  const script = () => (c.script.dialler as { canOpen?: boolean; fails?: string } | undefined) ?? {};
  return {
    async canOpen(url) {
      c.record('dialler', 'canOpen', url);
      if (script().fails) throw new Error(script().fails);
      return script().canOpen ?? true;
    },
    async open(url) {
      c.record('dialler', 'open', url);
      if (script().fails) throw new Error(script().fails);
      return true;
    },
  };
}
