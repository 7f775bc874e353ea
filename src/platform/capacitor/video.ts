import { KV_VIDEO_VALUE_UNINITIALIZED, type KvVideoPlayer, type KvVideoPort, type KvVideoPreview, type KvVideoValue } from '@/platform/video';
import { KV_NO_SOURCE, webViewSrc } from './web_src';

/** Milliseconds of a media time in seconds; 0 for NaN or infinity (length not known yet, or a stream). */
export function kvMediaMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function mediaErrorText(el: HTMLVideoElement): [number, string] {
  const e = el.error;
  return e ? [e.code, e.message || `media error ${e.code}`] : [0, 'video could not be loaded'];
}

/** What a source that loads nothing (no address, or none the WebView may load) reports: the element's own code for it. */
const NO_SOURCE_ERROR: [number, string] = [4, 'no video address'];

/**
 * The element's address, or undefined for a source that loads nothing. Such a source is
 * never given to the element: "about:blank" as a video makes the WebView log a failed load
 * as a console error, for what is only a work without its file.
 */
function loadableSrc(source: string): string | undefined {
  const src = webViewSrc(source);
  return src === KV_NO_SOURCE ? undefined : src;
}

function videoElement(className: string): HTMLVideoElement {
  const v = document.createElement('video');
  v.className = className;
  v.preload = 'metadata';
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  // The app's pages are portrait; a phone-wide video stays in its box.
  v.setAttribute('disablepictureinpicture', '');
  return v;
}

function release(v: HTMLVideoElement): void {
  v.pause();
  v.removeAttribute('src');
  v.load();
  v.remove();
}

/** The network player on one `<video>` element, which the Android WebView plays through the system's decoders. */
class KvWebVideoPlayer implements KvVideoPlayer {
  readonly view: HTMLVideoElement;
  private _value: KvVideoValue = { ...KV_VIDEO_VALUE_UNINITIALIZED };
  private _listeners = new Set<() => void>();
  private _init: Promise<void> | undefined;
  private _disposed = false;
  private _off: (() => void)[] = [];

  constructor(private readonly url: string) {
    this.view = videoElement('kv-video-element');
    const v = this.view;
    const on = (type: string, fn: () => void) => {
      v.addEventListener(type, fn);
      this._off.push(() => v.removeEventListener(type, fn));
    };
    on('loadedmetadata', () => this._set({ isInitialized: true, aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0 }));
    on('durationchange', () => this._set({}));
    on('timeupdate', () => this._set({}));
    on('waiting', () => this._set({ isBuffering: true }));
    on('canplay', () => this._set({ isBuffering: false }));
    on('playing', () => this._set({ isBuffering: false, isPlaying: true, isCompleted: false }));
    // At the end the element pauses first: that change already counts as completed, so no
    // listener ever sees a stopped, not completed player at the last frame.
    on('pause', () => this._set({ isPlaying: false, isCompleted: v.ended }));
    on('seeked', () => this._set({}));
    // Not when a seek (the listener's return to the start) came in between.
    on('ended', () => {
      if (v.ended) this._set({ isPlaying: false, isCompleted: true });
    });
  }

  get value(): KvVideoValue {
    return this._value;
  }

  /** Takes position and duration from the element on every change, so both are always current. */
  private _set(change: Partial<KvVideoValue>): void {
    if (this._disposed) return;
    const v = this.view;
    this._value = { ...this._value, ...change, position: kvMediaMs(v.currentTime), duration: kvMediaMs(v.duration) };
    for (const l of [...this._listeners]) l();
  }

  initialize(): Promise<void> {
    this._init ??= new Promise<void>((resolve, reject) => {
      const v = this.view;
      const done = () => {
        v.removeEventListener('loadedmetadata', opened);
        v.removeEventListener('error', failed);
      };
      const opened = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(mediaErrorText(v)[1]));
      };
      const src = loadableSrc(this.url);
      if (src === undefined) {
        reject(new Error(NO_SOURCE_ERROR[1]));
        return;
      }
      v.addEventListener('loadedmetadata', opened);
      v.addEventListener('error', failed);
      v.src = src;
      v.load();
    });
    return this._init;
  }

  async play(): Promise<void> {
    await this.view.play();
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this._value = { ...this._value, isCompleted: false };
    this.view.currentTime = Math.max(0, ms) / 1000;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const off of this._off) off();
    release(this.view);
  }
}

export function createWebVideoPreview(url: string, handlers: Parameters<KvVideoPort['preview']>[1]): KvVideoPreview {
  const v = videoElement('kv-video-preview-element');
  v.controls = true;
  const opened = () => handlers.onOpened();
  const failed = () => handlers.onFailed(...mediaErrorText(v));
  const progress = () => {
    const d = v.duration;
    if (!Number.isFinite(d) || d <= 0 || v.buffered.length === 0) return;
    handlers.onProgress(Math.min(1, v.buffered.end(v.buffered.length - 1) / d));
  };
  const src = loadableSrc(url);
  // Told a task later, as the element tells of a failed load: the caller has its preview by then.
  const noSource = src === undefined ? setTimeout(() => handlers.onFailed(...NO_SOURCE_ERROR), 0) : undefined;
  v.addEventListener('loadedmetadata', opened);
  v.addEventListener('error', failed);
  v.addEventListener('progress', progress);
  if (src !== undefined) v.src = src;
  return {
    view: v,
    dispose() {
      clearTimeout(noSource);
      v.removeEventListener('loadedmetadata', opened);
      v.removeEventListener('error', failed);
      v.removeEventListener('progress', progress);
      release(v);
    },
  };
}

export function createCapacitorVideo(): KvVideoPort {
  return {
    network: (url) => new KvWebVideoPlayer(url),
    preview: createWebVideoPreview,
  };
}
