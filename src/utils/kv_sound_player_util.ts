import { platform } from '@/platform';
import type { KvAudioSessionConfig } from '@/platform/audio';
import { showToast } from './kv_toast';
import { kvServerUrl } from './kv_server_url';

/** Spoken audio through the speaker, Bluetooth allowed, holding the audio focus; the video player sets the same. */
export const KV_SPOKEN_AUDIO_SESSION: KvAudioSessionConfig = {
  category: 'playAndRecord',
  categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
  mode: 'spokenAudio',
  androidContentType: 'music',
  androidUsage: 'media',
  androidFocus: 'gain',
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The app's one voice player: read-aloud, voice samples, recordings and voice
 * results. A new file replaces the one playing (whose `onFinished` then never
 * runs). `toPlayVoice` tells its caller whether the file plays, so a caller
 * that covers the screen while a voice plays can always take the cover away.
 */
export class KvSoundPlayerUtil {
  private static _instance: KvSoundPlayerUtil | undefined;

  static get instance(): KvSoundPlayerUtil {
    KvSoundPlayerUtil._instance ??= new KvSoundPlayerUtil();
    return KvSoundPlayerUtil._instance;
  }

  private _progressSubscription: (() => void) | undefined;
  private _opened = false;

  private constructor() {}

  get opened(): boolean {
    return this._opened;
  }

  /**
   * Plays a URL or a local file path. Resolves true once it plays (or when a
   * later playback replaced it before it started), false when it cannot be
   * played: an empty path (after the toast "音频文件不可为空哦"), an
   * unreachable or undecodable file, a player that would not open. It never
   * rejects. `onFinished` runs once when the file has played to its end, or
   * when playback breaks off after it started; never after a false result.
   */
  async toPlayVoice(onFinished: () => void, path: string | null | undefined): Promise<boolean> {
    // Every voice played here is the server's: an address the rule refuses counts as none.
    const url = kvServerUrl(path);
    if (!url) {
      if (path) console.log('KvSoundPlayerUtil---refused a voice address that is not a server address');
      showToast('音频文件不可为空哦');
      return false;
    }
    try {
      await this.initPlayer();
      await this.play(url, onFinished);
      return true;
    } catch (e) {
      console.log(`KvSoundPlayerUtil---error ${errorText(e)}`);
      return false;
    }
  }

  /** The playback step of `toPlayVoice`; fails when the file cannot be played. */
  async play(path: string, onFinished: () => void): Promise<void> {
    console.log('KvSoundPlayerUtil---pause');
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      onFinished();
    };
    await platform.audio.play(path, {
      onEnd: finish,
      onError: (e) => {
        console.log(`KvSoundPlayerUtil---error ${e.message}`);
        finish();
      },
    });
    this._progressSubscription?.();
    // Followed so the player keeps reporting; nothing here reads the positions.
    this._progressSubscription = platform.audio.onProgress(() => {});
  }

  /** Configures the session and opens the player when they are not open. */
  async initPlayer(): Promise<void> {
    console.log('KvSoundPlayerUtil---initPlayer');
    if (this._opened) return;
    await platform.audio.configureSession(KV_SPOKEN_AUDIO_SESSION);
    await platform.audio.open();
    this._opened = true;
  }

  async stop(): Promise<void> {
    console.log('KvSoundPlayerUtil---stop');
    await platform.audio.stop();
    this._progressSubscription?.();
    this._progressSubscription = undefined;
  }

  /** Releases the player; the next `toPlayVoice` opens it again. */
  async dispose(): Promise<void> {
    console.log('KvSoundPlayerUtil---dispose');
    this._progressSubscription?.();
    this._progressSubscription = undefined;
    await platform.audio.close();
    this._opened = false;
  }

  static toPlayVoice(onFinished: () => void, path: string | null | undefined): Promise<boolean> {
    return KvSoundPlayerUtil.instance.toPlayVoice(onFinished, path);
  }

  static stop(): Promise<void> {
    return KvSoundPlayerUtil.instance.stop();
  }

  static dispose(): Promise<void> {
    return KvSoundPlayerUtil.instance.dispose();
  }
}

