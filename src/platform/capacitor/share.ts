import { Capacitor } from '@capacitor/core';
import type { KvSharePort } from '@/platform/share';
import { kvReadLocalBlob } from './local_blob';
import { kvLazyPlugin } from './lazy_port';

// The plugin's code loads with the first share, not with the first screen.
const share = kvLazyPlugin(() => import('@capacitor/share'), (m) => m.Share);

/** The browser build: the Web Share API with the file, where the browser can share files. */
async function browserShare(path: string, title: string): Promise<boolean> {
  if (typeof navigator.canShare !== 'function') return false;
  const file = new File([await kvReadLocalBlob(path)], path.slice(path.lastIndexOf('/') + 1));
  if (!navigator.canShare({ files: [file] })) return false;
  await navigator.share({ title, files: [file] });
  return true;
}

export function createCapacitorShare(): KvSharePort {
  return {
    async shareFile(path, title) {
      try {
        if (!Capacitor.isNativePlatform()) return await browserShare(path, title);
        // Resolves once the user picked a target; a dismissed sheet rejects.
        await share((s) => s.share({ title, dialogTitle: title, files: [path] }));
        return true;
      } catch (e) {
        console.log(`分享未完成: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    },
  };
}
