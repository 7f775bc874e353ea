import { platform } from '@/platform';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class KvNumUtil {
  /**
   * Whole seconds as "mm:ss"; minutes are not capped (6000 gives "100:00").
   * A time that is not known (NaN, infinite) or below zero reads "00:00".
   */
  static formatTime(seconds: number): string {
    const s = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
    return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
  }

  /** Duration of a local audio file in milliseconds, or undefined when it cannot be opened; never fails. */
  static async getAudioDuration(path: string): Promise<number | undefined> {
    try {
      return await platform.audio.duration(path);
    } catch (e) {
      console.log(`获取音频时长失败: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }
}
