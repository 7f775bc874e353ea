import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { KvAudioRecorder, KvMicPermission, KvRecorderPort } from '@/platform/recorder';
import { createWebClipPlayer } from '@/platform/web_clip_player';
import { webViewSrc } from './web_src';
import { kvMediaSrc } from './local_blob';
import { createCapacitorFiles } from './files';
import { kvLazyPlugin } from './lazy_port';

// The plugin's code loads with the first recording, not with the first screen.
const recorder = kvLazyPlugin(() => import('@capgo/capacitor-audio-recorder'), (m) => m.CapacitorAudioRecorder);

/**
 * On the phone the recorder plugin records with Android's own MediaRecorder
 * (AAC in an MPEG-4 file, mono from the microphone, the sample and bit rates
 * given) into a file of its own, which is moved to the recording's path. In
 * a browser the plugin hands back a Blob, written to the path.
 */
export function createCapacitorRecorder(): KvRecorderPort {
  const files = createCapacitorFiles();
  return {
    async requestPermission(): Promise<KvMicPermission> {
      try {
        const { recordAudio } = await recorder((r) => r.requestPermissions());
        if (recordAudio === 'granted') return 'granted';
        // Android tells a permanent refusal apart only before asking; both say the same to the user.
        if (recordAudio === 'denied') return 'denied';
        return 'other';
      } catch (e) {
        console.log(`录音权限请求失败: ${e instanceof Error ? e.message : String(e)}`);
        return 'other';
      }
    },
    async createRecorder(): Promise<KvAudioRecorder> {
      let target: string | undefined;
      let closed = false;
      let starting: Promise<void> | undefined;
      return {
        async start(path, settings) {
          if (closed) return;
          starting = recorder((r) => {
            // Closed while the plugin loaded: nothing is started.
            if (closed) return;
            target = path;
            return r.startRecording({ sampleRate: settings.sampleRate, bitRate: settings.bitRate });
          });
          await starting;
        },
        async stop() {
          const path = target;
          target = undefined;
          if (!path) return;
          await starting?.catch(() => undefined);
          const r = await recorder((p) => p.stopRecording());
          if (r.uri && Capacitor.isNativePlatform()) {
            await Filesystem.copy({ from: r.uri, to: path });
            await Filesystem.deleteFile({ path: r.uri }).catch(() => undefined);
          } else if (r.blob) {
            const w = await files.createWriter(path);
            await w.write(new Uint8Array(await r.blob.arrayBuffer()));
            await w.close();
          }
        },
        async close() {
          closed = true;
          const running = target !== undefined;
          target = undefined;
          if (!running) return;
          await starting?.catch(() => undefined);
          await recorder((r) => r.cancelRecording()).catch(() => undefined);
        },
      };
    },
    async createPlayer() {
      // In a browser the recording is in the file plugin's store: it plays from an object address, let go with the next file or the close.
      let release = () => {};
      const player = createWebClipPlayer(async (path) => {
        release();
        const media = await kvMediaSrc(path, webViewSrc);
        release = media.release;
        return media.src;
      });
      return {
        ...player,
        async close() {
          await player.close();
          release();
          release = () => {};
        },
      };
    },
  };
}
