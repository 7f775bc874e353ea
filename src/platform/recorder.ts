/**
 * The microphone: its permission, a recorder that writes one local audio file
 * and a player of such a file with its own position, seeking and pausing
 * (the shared voice player has none of these).
 */

/** What asking for the microphone ended with; anything but these two refusals is "other". */
export type KvMicPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** How a voice recording is made, where the device allows it. */
export interface KvRecordSettings {
  codec: 'aacMP4';
  numChannels: 1;
  sampleRate: number;
  bitRate: number;
  bufferSize: number;
  echoCancel: boolean;
  noiseSuppress: boolean;
  voiceProcessing: boolean;
}

export const KV_VOICE_RECORD_SETTINGS: Readonly<KvRecordSettings> = Object.freeze({
  codec: 'aacMP4',
  numChannels: 1,
  sampleRate: 16_000,
  bitRate: 16_000,
  bufferSize: 8192,
  echoCancel: true,
  noiseSuppress: false,
  voiceProcessing: false,
});

export interface KvAudioRecorder {
  /** Starts recording into `path` (a file directly inside the temporary directory). */
  start(path: string, settings: KvRecordSettings): Promise<void>;
  /** Ends the recording; once it resolves the file at the path is complete. Nothing when not recording. */
  stop(): Promise<void>;
  /** Releases the microphone; stops a recording still running (its file is then not kept). */
  close(): Promise<void>;
}

export interface KvClipProgress {
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
}

/** A player of one local audio file at a time. */
export interface KvClipPlayer {
  /** Plays the file from its start; `onEnd` runs when it has played to its end. Rejects when it cannot be played. */
  play(path: string, onEnd: () => void): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  stop(): Promise<void>;
  /** Reports about every `intervalMs` while playing. */
  onProgress(listener: (p: KvClipProgress) => void, intervalMs: number): () => void;
  close(): Promise<void>;
}

/** Every method is asynchronous, so the phone's implementation can load with its first use. */
export interface KvRecorderPort {
  requestPermission(): Promise<KvMicPermission>;
  createRecorder(): Promise<KvAudioRecorder>;
  createPlayer(): Promise<KvClipPlayer>;
}
