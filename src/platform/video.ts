/**
 * Video over the WebView's own `<video>` element: a network player whose
 * controls the app draws itself, and a preview with the element's embedded
 * controls. Each returns the element a page puts into its layout.
 */

/** What a network player reports; every change reaches its listeners. */
export interface KvVideoValue {
  /** The video's size and length are known and it can play. */
  isInitialized: boolean;
  /** Waiting for data. */
  isBuffering: boolean;
  isPlaying: boolean;
  /** Played to its end (cleared by the next play or seek). */
  isCompleted: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** Width ÷ height; 0 while unknown. */
  aspectRatio: number;
}

export const KV_VIDEO_VALUE_UNINITIALIZED: Readonly<KvVideoValue> = Object.freeze({
  isInitialized: false,
  isBuffering: false,
  isPlaying: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
});

export interface KvVideoPlayer {
  /** The element that shows the picture. */
  readonly view: HTMLElement;
  readonly value: KvVideoValue;
  /** Starts loading; resolves once initialised, rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): () => void;
  /** Stops loading and playing; the player is not used again. */
  dispose(): void;
}

export interface KvVideoPreviewHandlers {
  /** The file opened and can be played. */
  onOpened(): void;
  onFailed(code: number, message: string): void;
  /** Fraction of the file fetched so far, 0 to 1. */
  onProgress(fraction: number): void;
}

export interface KvVideoPreview {
  readonly view: HTMLElement;
  dispose(): void;
}

export interface KvVideoPort {
  /** A player for an http(s) video with the app's own controls; playback never starts by itself. */
  network(url: string): KvVideoPlayer;
  /** The video with the platform's own controls (play, pause, seek bar, times). */
  preview(url: string, handlers: KvVideoPreviewHandlers): KvVideoPreview;
}
