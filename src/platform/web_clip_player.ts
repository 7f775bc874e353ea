import type { KvClipPlayer, KvClipProgress } from './recorder';

/**
 * A clip player on an HTMLAudioElement of its own. `srcOf` turns a local
 * path into an address the WebView can load. A duration the file does not
 * state (a recording still being indexed reads Infinity or NaN) reports as 0.
 */
export function createWebClipPlayer(srcOf: (path: string) => Promise<string>): KvClipPlayer {
  const el = new Audio();
  el.preload = 'auto';
  let generation = 0;
  const listeners = new Set<{ fn: (p: KvClipProgress) => void; interval: number; last: number }>();
  let ticker: ReturnType<typeof setInterval> | undefined;

  const report = () => {
    const d = Number.isFinite(el.duration) && el.duration > 0 ? el.duration * 1000 : 0;
    const p = { position: Math.round(el.currentTime * 1000), duration: Math.round(d) };
    for (const l of [...listeners]) l.fn(p);
  };
  const tick = (on: boolean) => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
    if (!on || listeners.size === 0) return;
    const every = Math.min(...[...listeners].map((l) => l.interval));
    ticker = setInterval(report, every);
  };
  el.addEventListener('seeked', report);
  el.addEventListener('durationchange', report);

  return {
    async play(path, onEnd) {
      const mine = ++generation;
      el.onended = () => {
        if (mine !== generation) return;
        tick(false);
        report();
        onEnd();
      };
      el.src = await srcOf(path);
      el.currentTime = 0;
      await el.play();
      tick(true);
    },
    async pause() {
      el.pause();
      tick(false);
    },
    async seekTo(ms) {
      el.currentTime = Math.max(0, ms) / 1000;
    },
    async stop() {
      generation++;
      el.pause();
      tick(false);
      try {
        el.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
    },
    onProgress(fn, interval) {
      const entry = { fn, interval, last: 0 };
      listeners.add(entry);
      if (!el.paused) tick(true);
      return () => {
        listeners.delete(entry);
        if (!el.paused) tick(true);
      };
    },
    async close() {
      generation++;
      tick(false);
      listeners.clear();
      el.onended = null;
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}
