/*
 * Plays one source at a time on a shared audio element and measures the length of files on
 * separate, short-lived ones. The element exists between open and close; play points it at a
 * source, and its promise settles once playback starts or fails. Later events go to the handlers
 * given to that play. Each new play, stop and close passes through reset, which raises the
 * generation so that callbacks of the replaced play fall silent. Progress listeners are kept apart
 * from the element and outlive a close.
 */
import type { KvAudioPlayHandlers, KvAudioPort, KvAudioProgress } from '@/platform/audio';
import { webViewSrc } from './web_src';
import { kvMediaSrc } from './local_blob';

function mediaError(el: HTMLAudioElement, fallback: string): Error {
  const e = el.error;
  return new Error(e ? `audio error ${e.code}${e.message ? `: ${e.message}` : ''}` : fallback);
}

/**
 * The voice player on an HTMLAudioElement, which the Android WebView plays
 * through the system's media stack. There is no session API to configure.
 */
export function createCapacitorAudio(): KvAudioPort {
  let el: HTMLAudioElement | null = null;
  // Each play gets a number; events of a replaced play are ignored.
  let generation = 0;
  const progress = new Set<(p: KvAudioProgress) => void>();

  // The number rises and the handlers go before the source is dropped, so unloading cannot report
  // an end or error to the replaced play. Its pending promise then resolves instead of rejecting.
  function reset(audio: HTMLAudioElement): void {
    generation++;
    audio.onended = null;
    audio.onerror = null;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  return {
    async configureSession() {},
    async open() {
      if (el) return;
      el = new Audio();
      el.preload = 'auto';
      const audio = el;
      audio.addEventListener('timeupdate', () => {
        // The length is NaN until the metadata is in and can be infinite for a stream; both are
        // passed on as 0. The element counts seconds, listeners get milliseconds: 1.5 becomes
        // 1500.
        const d = Number.isFinite(audio.duration) ? audio.duration * 1000 : 0;
        for (const l of [...progress]) l({ position: audio.currentTime * 1000, duration: d });
      });
    },
    play(source: string, handlers: KvAudioPlayHandlers) {
      const audio = el;
      if (!audio) return Promise.reject(new Error('player is not open'));
      reset(audio);
      // Must be read after reset, which has just raised the number; an earlier value would match
      // no event of this play.
      const mine = generation;
      let started = false;
      return new Promise<void>((resolve, reject) => {
        audio.onerror = () => {
          if (mine !== generation) return;
          const err = mediaError(audio, 'audio could not be played');
          // Once started, the promise is already settled, so only the handler can still report a
          // failure.
          if (started) handlers.onError(err);
          else reject(err);
        };
        audio.onended = () => {
          if (mine === generation) handlers.onEnd();
        };
        audio.src = webViewSrc(source);
        audio.play().then(
          () => {
            started = true;
            resolve();
          },
          (e: unknown) => {
            // A later play or stop interrupted this one: not a failure of this file.
            if (mine !== generation) resolve();
            else reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
    },
    onProgress(listener) {
      progress.add(listener);
      return () => progress.delete(listener);
    },
    async stop() {
      if (el) reset(el);
    },
    async close() {
      if (!el) return;
      reset(el);
      el = null;
    },
    async duration(path: string) {
      const media = await kvMediaSrc(path, webViewSrc);
      return new Promise<number>((resolve, reject) => {
        const probe = new Audio();
        probe.preload = 'metadata';
        const release = () => {
          probe.onloadedmetadata = null;
          probe.ondurationchange = null;
          probe.onseeked = null;
          probe.onerror = null;
          probe.removeAttribute('src');
          probe.load();
          media.release();
        };
        const known = () => {
          const d = probe.duration;
          // False means the length is still open and the probe must stay loaded.
          if (!Number.isFinite(d)) return false;
          release();
          resolve(Math.round(d * 1000));
          return true;
        };
        probe.onloadedmetadata = () => {
          if (known()) return;
          // A browser's own recording (WebM) states no length: seeking past its end makes the element find it.
          probe.ondurationchange = () => void known();
          probe.onseeked = () => {
            if (known()) return;
            release();
            reject(new Error('duration unknown'));
          };
          probe.currentTime = Number.MAX_SAFE_INTEGER;
        };
        probe.onerror = () => {
          // Built before release, because unloading the probe clears the error it is read from.
          const err = mediaError(probe, 'audio file could not be opened');
          release();
          reject(err);
        };
        probe.src = media.src;
      });
    },
  };
}
