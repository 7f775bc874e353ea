/*
 * Fakes the microphone port by wrapping either the browser's own recorder or a scripted one, and
 * records the calls made on it. Both kinds of recorder hand their bytes to `save`, which puts them
 * in the script's `files` map under the recording's path. The player looks the path up in that map
 * and plays it through an object URL, so a clip has to be saved or scripted there first.
 */
import type { KvAudioRecorder, KvMicPermission, KvRecorderPort } from '@/platform/recorder';
import { createWebClipPlayer } from '@/platform/web_clip_player';
import { createWebRecorder, kvCanRecordInWebView } from '@/platform/web_recorder';
import type { KvFakeControl } from './index';

/**
 * Script: `recorder.permission` is the microphone's answer (granted when
 * absent). Where the browser has a microphone (Chromium's fake device in
 * the browser tests) the recorder records for real with MediaRecorder and
 * the player plays the file for real; elsewhere, or with `recorder.real`
 * false, a recording is `recorder.bytes` (a few bytes unless given).
 * Recordings go into the fake files under their path.
 */
export interface KvFakeRecorderScript {
  recorder?: { permission?: KvMicPermission; real?: boolean; bytes?: number[] };
}

type FileMap = Record<string, Uint8Array | number[]>;

export function createFakeRecorder(c: KvFakeControl): KvRecorderPort {
  const script = () => (c.script as KvFakeRecorderScript).recorder ?? {};
  const files = (): FileMap => ((c.script as { files?: FileMap }).files ??= {});
  // The call is recorded only after the bytes are in the map, so a test that sees 'saved' can read
  // the file.
  const save = async (path: string, data: Blob) => {
    files()[path] = new Uint8Array(await data.arrayBuffer());
    c.record('recorder', 'saved', path, data.type, data.size);
  };

  function scripted(): KvAudioRecorder {
    let path: string | undefined;
    return {
      async start(p) {
        path = p;
      },
      async stop() {
        // Without a started path nothing is saved, so a `stop` after `close`, or a second `stop`
        // once the first has finished, writes no file.
        if (path) await save(path, new Blob([Uint8Array.from(script().bytes ?? [0, 0, 0, 24])], { type: 'audio/mp4' }));
        path = undefined;
      },
      async close() {
        path = undefined;
      },
    };
  }

  return {
    async requestPermission() {
      const answer = script().permission ?? 'granted';
      c.record('recorder', 'requestPermission', answer);
      return answer;
    },
    async createRecorder() {
      // Chosen once per recorder: `real` left out counts as true, so only an explicit false forces
      // the scripted one where the browser can record.
      const inner = script().real !== false && kvCanRecordInWebView() ? createWebRecorder(save, (t) => c.record('recorder', 'type', t)) : scripted();
      return {
        async start(path, settings) {
          c.record('recorder', 'start', path, settings);
          await inner.start(path, settings);
        },
        async stop() {
          c.record('recorder', 'stop');
          await inner.stop();
        },
        async close() {
          c.record('recorder', 'close');
          await inner.close();
        },
      };
    },
    async createPlayer() {
      const urls = new Map<string, string>();
      const player = createWebClipPlayer(async (path) => {
        const bytes = files()[path];
        if (!bytes) throw new Error(`no such file: ${path}`);
        // One URL is made per path and reused by this player; the map remembers them for `close`
        // to revoke.
        let url = urls.get(path);
        if (!url) {
          url = URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: 'audio/mp4' }));
          urls.set(path, url);
        }
        return url;
      });
      return {
        ...player,
        async play(path, onEnd) {
          c.record('recorder', 'play', path);
          await player.play(path, onEnd);
        },
        async seekTo(ms) {
          c.record('recorder', 'seekTo', ms);
          await player.seekTo(ms);
        },
        async close() {
          // The player closes first, because it may still be using a URL that the loop revokes.
          await player.close();
          for (const u of urls.values()) URL.revokeObjectURL(u);
          urls.clear();
        },
      };
    },
  };
}
