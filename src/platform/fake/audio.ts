import type { KvAudioPlayHandlers, KvAudioPort, KvAudioProgress } from '@/platform/audio';
import type { KvFakeControl } from './index';

/**
 * Script: `audio.unplayable` lists sources that fail to start; `audio.breaks`
 * sources that fail right after starting; `audio.durations` gives a local
 * file's duration in ms (other files cannot be opened). Playback ends only
 * when a test calls `fakeAudio.finish()` (Playwright: `window.__kvFakeAudio`).
 */
export interface KvFakeAudioScript {
  audio?: {
    unplayable?: string[];
    breaks?: string[];
    durations?: Record<string, number>;
  };
}

export interface KvFakeAudioControl {
  /** The source playing now, if any. */
  readonly playing: string | undefined;
  /** Ends the current file as if it had played to its end. */
  finish(): void;
  /** Reports a position to the progress listeners. */
  emitProgress(p: KvAudioProgress): void;
}

declare global {
  interface Window {
    __kvFakeAudio?: KvFakeAudioControl;
  }
}

let current: { source: string; handlers: KvAudioPlayHandlers } | undefined;
const listeners = new Set<(p: KvAudioProgress) => void>();

export const fakeAudio: KvFakeAudioControl = {
  get playing() {
    return current?.source;
  },
  finish() {
    const c = current;
    current = undefined;
    c?.handlers.onEnd();
  },
  emitProgress(p) {
    for (const l of [...listeners]) l(p);
  },
};
if (typeof window !== 'undefined') window.__kvFakeAudio = fakeAudio;

export function createFakeAudio(c: KvFakeControl): KvAudioPort {
  const script = () => (c.script as KvFakeAudioScript).audio ?? {};
  let open = false;
  return {
    async configureSession(config) {
      c.record('audio', 'configureSession', config);
    },
    async open() {
      c.record('audio', 'open');
      open = true;
    },
    async play(source, handlers) {
      c.record('audio', 'play', source);
      current = undefined;
      if (!open) throw new Error('player is not open');
      if (script().unplayable?.includes(source)) throw new Error(`cannot play ${source}`);
      const entry = { source, handlers };
      current = entry;
      if (script().breaks?.includes(source)) {
        queueMicrotask(() => {
          if (current !== entry) return;
          current = undefined;
          handlers.onError(new Error(`playback of ${source} broke off`));
        });
      }
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async stop() {
      c.record('audio', 'stop');
      current = undefined;
    },
    async close() {
      c.record('audio', 'close');
      current = undefined;
      open = false;
    },
    async duration(path) {
      c.record('audio', 'duration', path);
      const d = script().durations?.[path];
      if (d === undefined) throw new Error(`cannot open ${path}`);
      return d;
    },
  };
}
