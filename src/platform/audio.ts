/** The platform's audio: one process-wide voice player, its session hint and a duration probe. */

/** How the audio session is set up for spoken audio; platforms without a session ignore it. */
export interface KvAudioSessionConfig {
  category: 'playAndRecord';
  categoryOptions: readonly ('allowBluetooth' | 'defaultToSpeaker')[];
  mode: 'spokenAudio';
  androidContentType: 'music';
  androidUsage: 'media';
  androidFocus: 'gain';
}

export interface KvAudioPlayHandlers {
  /** The file played to its end. */
  onEnd(): void;
  /** Playback broke off after it had started (a stream cut off, a decoding error). */
  onError(error: Error): void;
}

export interface KvAudioProgress {
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
}

export interface KvAudioPort {
  configureSession(config: KvAudioSessionConfig): Promise<void>;
  /** Opens the shared player; the next `play` needs it open. */
  open(): Promise<void>;
  /**
   * Plays a URL or a local file path, first stopping whatever was playing
   * (whose handlers then never run). Resolves once playback has started, and
   * also when a later `play` or `stop` replaced this one before it started;
   * rejects when the file cannot be played.
   */
  play(source: string, handlers: KvAudioPlayHandlers): Promise<void>;
  onProgress(listener: (p: KvAudioProgress) => void): () => void;
  stop(): Promise<void>;
  /** Releases the player; `open` makes a new one. */
  close(): Promise<void>;
  /** Duration in milliseconds of a local audio file, read with a player of its own. */
  duration(path: string): Promise<number>;
}
