/*
 * Stands in for video playback without decoding anything. A network player is created, recorded in
 * the call log and kept in a module-level list until disposed; the control object finds it there
 * and moves its clock or its start-up on. State changes go through one setter that replaces the
 * value and runs the listeners, so a page sees the same order as with a real player: initialise,
 * play, progress, completion. Previews live in a second list and report through their handlers
 * from a timer. Both lists are shared by all fakes made from this module.
 */
import {
  KV_VIDEO_VALUE_UNINITIALIZED,
  type KvVideoPlayer,
  type KvVideoPort,
  type KvVideoPreview,
  type KvVideoPreviewHandlers,
  type KvVideoValue,
} from '@/platform/video';
import type { KvFakeControl } from './index';

/**
 * Script: `video.durations` gives a URL's length in ms (10 000 otherwise),
 * `video.aspectRatios` its width ÷ height (16/9 otherwise); `video.unloadable`
 * lists URLs that never initialise (a preview of one fails), `video.pending`
 * URLs that initialise only when a test calls `fakeVideo.ready(url)`.
 * Time passes only when a test calls `fakeVideo.advance(ms)`
 * (Playwright: `window.__kvFakeVideo`).
 */
export interface KvFakeVideoScript {
  video?: {
    durations?: Record<string, number>;
    aspectRatios?: Record<string, number>;
    unloadable?: string[];
    pending?: string[];
  };
}

export interface KvFakeVideoControl {
  /** The players not yet disposed, oldest first. */
  readonly players: readonly FakeVideoPlayer[];
  readonly previews: readonly { url: string; handlers: KvVideoPreviewHandlers }[];
  /** Initialises the pending players of the URL. */
  ready(url: string): void;
  /** Moves every playing player on by `ms`; one that reaches its end completes. */
  advance(ms: number): void;
  /** Makes the players of the URL report buffering, or stop buffering. */
  setBuffering(url: string, buffering: boolean): void;
}

declare global {
  interface Window {
    __kvFakeVideo?: KvFakeVideoControl;
  }
}

const players: FakeVideoPlayer[] = [];
const previews: { url: string; handlers: KvVideoPreviewHandlers }[] = [];

/** The view is a real element with the URL, so screenshots show the first frame; it never plays. */
function fakeView(url: string, controls: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  v.className = controls ? 'kv-video-preview-element' : 'kv-video-element';
  v.preload = 'metadata';
  v.muted = true;
  v.controls = controls;
  v.dataset.fakeUrl = url;
  v.src = url;
  return v;
}

export class FakeVideoPlayer implements KvVideoPlayer {
  readonly view: HTMLVideoElement;
  value: KvVideoValue = { ...KV_VIDEO_VALUE_UNINITIALIZED };
  private _listeners = new Set<() => void>();
  /**
   * Set only while a start-up waits to finish; undefined before `initialize`, afterwards and for
   * an unloadable URL, which makes `_ready` do nothing then.
   */
  private _resolveInit: (() => void) | undefined;
  /**
   * Kept after the first call, a rejection included, so later calls get the same outcome.
   */
  private _init: Promise<void> | undefined;

  constructor(
    readonly url: string,
    private readonly c: KvFakeControl,
  ) {
    this.view = fakeView(url, false);
  }

  /**
   * Looked up at each use, so a script changed after the player was made still counts.
   */
  private get script() {
    return (this.c.script as KvFakeVideoScript).video ?? {};
  }

  /**
   * Builds a new object, so a value read earlier stays as it was. The listeners are copied first
   * because one may unsubscribe while they run.
   */
  set(change: Partial<KvVideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this._listeners]) l();
  }

  initialize(): Promise<void> {
    this.c.record('video', 'initialize', this.url);
    this._init ??= new Promise<void>((resolve, reject) => {
      if (this.script.unloadable?.includes(this.url)) {
        reject(new Error(`cannot load ${this.url}`));
        return;
      }
      this._resolveInit = () => {
        // Cleared before `set`, so a listener that calls `ready` again cannot initialise the
        // player twice.
        this._resolveInit = undefined;
        this.set({
          isInitialized: true,
          duration: this.script.durations?.[this.url] ?? 10_000,
          aspectRatio: this.script.aspectRatios?.[this.url] ?? 16 / 9,
        });
        resolve();
      };
      // The timer lets `initialize` return before the value changes; a pending URL gets no timer
      // and waits for `_ready`.
      if (!this.script.pending?.includes(this.url)) setTimeout(() => this._resolveInit?.(), 0);
    });
    return this._init;
  }

  /** @internal */
  _ready(): void {
    this._resolveInit?.();
  }

  async play(): Promise<void> {
    this.c.record('video', 'play', this.url);
    if (!this.value.isInitialized) throw new Error('not initialised');
    // With a duration of 10 000, play at 10 000 starts again from 0, also after a mere seek to the
    // end; paused at 4 000 it goes on from there.
    const restart = this.value.isCompleted || this.value.position >= this.value.duration;
    this.set({ isPlaying: true, isCompleted: false, position: restart ? 0 : this.value.position });
  }

  async pause(): Promise<void> {
    this.c.record('video', 'pause', this.url);
    this.set({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.c.record('video', 'seekTo', this.url, ms);
    // Kept within 0 and the duration: 12 000 of 10 000 gives 10 000. Before initialisation the
    // duration is 0, so a seek lands on 0.
    this.set({ position: Math.min(Math.max(0, ms), this.value.duration), isCompleted: false });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.c.record('video', 'dispose', this.url);
    this._listeners.clear();
    const i = players.indexOf(this);
    // The check matters on a second dispose: `splice(-1, 1)` would remove another player.
    if (i >= 0) players.splice(i, 1);
  }
}

export const fakeVideo: KvFakeVideoControl = {
  get players() {
    return players;
  },
  get previews() {
    return previews;
  },
  ready(url) {
    for (const p of players) if (p.url === url) p._ready();
  },
  advance(ms) {
    // Iterates over a copy, since a listener may dispose of a player and shorten the list.
    for (const p of [...players]) {
      if (!p.value.isPlaying) continue;
      const position = p.value.position + ms;
      // At 9 500 of 10 000, `advance(1000)` stops at 10 000, not 10 500.
      if (position >= p.value.duration) p.set({ position: p.value.duration, isPlaying: false, isCompleted: true });
      else p.set({ position });
    }
  },
  setBuffering(url, buffering) {
    for (const p of players) if (p.url === url) p.set({ isBuffering: buffering });
  },
};
if (typeof window !== 'undefined') window.__kvFakeVideo = fakeVideo;

export function createFakeVideo(c: KvFakeControl): KvVideoPort {
  return {
    network(url) {
      c.record('video', 'network', url);
      const p = new FakeVideoPlayer(url, c);
      players.push(p);
      return p;
    },
    preview(url, handlers): KvVideoPreview {
      c.record('video', 'preview', url);
      // Found again by identity, so two previews of one URL stay apart.
      const entry = { url, handlers };
      previews.push(entry);
      const unloadable = ((c.script as KvFakeVideoScript).video?.unloadable ?? []).includes(url);
      setTimeout(() => {
        // Disposed before the timer fired: no handler is called.
        if (!previews.includes(entry)) return;
        if (unloadable) handlers.onFailed(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
        else {
          handlers.onProgress(1);
          handlers.onOpened();
        }
      }, 0);
      return {
        view: fakeView(url, true),
        dispose() {
          c.record('video', 'disposePreview', url);
          const i = previews.indexOf(entry);
          if (i >= 0) previews.splice(i, 1);
        },
      };
    },
  };
}
