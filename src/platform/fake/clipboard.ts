import type { KvClipboardPort } from '@/platform/clipboard';
import type { KvFakeControl } from './index';

/**
 * Records what was copied; `script.clipboard = { fails: "..." }` makes writes fail.
 * The text lies in `control.clipboardText` for tests to read.
 */
export function createFakeClipboard(c: KvFakeControl): KvClipboardPort {
  return {
    async write(text) {
      c.record('clipboard', 'write', text);
      const s = c.script.clipboard as { fails?: string } | undefined;
      if (s?.fails) throw new Error(s.fails);
      (c as KvFakeControl & { clipboardText?: string }).clipboardText = text;
    },
  };
}
