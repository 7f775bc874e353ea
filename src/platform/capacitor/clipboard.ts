/*
 * Puts plain text on the system clipboard through the Capacitor clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { KvClipboardPort } from '@/platform/clipboard';

export function createCapacitorClipboard(): KvClipboardPort {
  return {
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
