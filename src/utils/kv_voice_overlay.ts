import { KvLoading } from './kv_loading';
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
  const playing = KvLoading.start('语音播放中...');
  const plays = await player.toPlayVoice(() => {
    void player.stop();
    void KvLoading.end(playing);
  }, url);
  if (!plays) {
    void KvLoading.end(playing);
    showToast('语音播放失败，请稍后再试！');
  }
}
