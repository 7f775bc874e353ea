import type { KvSharePort } from '@/platform/share';
import type { KvFakeControl } from './index';

/**
 * Script: `share.outcome` "dismissed" (the user closed the sheet) or
 * "unavailable"; shared otherwise; `share.delayMs` how long the sheet is up
 * (600 by default). Sharing a file the fake does not hold fails, as the
 * system would.
 */
export interface KvFakeShareScript {
  share?: { outcome?: 'shared' | 'dismissed' | 'unavailable'; delayMs?: number };
}

export function createFakeShare(c: KvFakeControl): KvSharePort {
  return {
    async shareFile(path, title) {
      c.record('share', 'shareFile', path, title);
      const script = (c.script as KvFakeShareScript).share ?? {};
      await new Promise((r) => setTimeout(r, script.delayMs ?? 600));
      const files = (c.script as { files?: Record<string, unknown> }).files ?? {};
      if (!(path in files)) return false;
      return (script.outcome ?? 'shared') === 'shared';
    },
  };
}
