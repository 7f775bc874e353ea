import { kvRun } from '@/framework/kv_run';
import { KvSoundPlayerUtil } from './kv_sound_player_util';
import { showToast } from './kv_toast';

/**
 * Plays a voice under the overlay "语音播放中...": the overlay shows only
 * for an address there is, stays while the voice plays and goes when it ends
 * or cannot be played ("语音播放失败，请稍后再试！"). An empty address says
 * "音频文件不可为空哦" and shows nothing else.
 */
export async function kvPlayVoiceUnderOverlay(url: string | null | undefined): Promise<void> {
  const player = KvSoundPlayerUtil.instance;
  if (!url) {
    await player.toPlayVoice(() => undefined, url);
    return;
  }
  // The run lasts as long as the voice: it ends when the voice does, or at once when it cannot be played.
  const played = await kvRun(
    '语音播放中...',
    () =>
      new Promise<boolean>((resolve) => {
        void player
          .toPlayVoice(() => {
            void player.stop();
            resolve(true);
          }, url)
          .then((plays) => {
            if (!plays) resolve(false);
          });
      }),
  );
  if (played.ok && !played.value) showToast('语音播放失败，请稍后再试！');
}
