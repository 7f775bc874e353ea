import { KvController } from '@/framework/kv_controller';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvVideoRetalkParamEntity } from '@/bean/kv_video_retalk_param_entity';
import type { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import type { KvMediaFile } from '@/platform/camera';
import { KvOssUploadUtil } from '@/utils/kv_oss_upload_util';
import { showToast } from '@/utils/kv_toast';
import { platform } from '@/platform';
import { kvIsEmpty } from '@/pages/aivideo/kv_ai_video_logic';

/**
 * The largest reference video the generation service takes: 300 MB. The service that
 * animates the face documents it for its input (with 2 to 120 s, the page's "时长不超过2分钟").
 */
export const KV_KOUBO_VIDEO_MAX_MB = 300;
const MAX_BYTES = KV_KOUBO_VIDEO_MAX_MB * 1024 * 1024;

/** The talking-head page's state holder; the page keeps nothing beyond the controller. */
export class KvKouboVideoState {}

/** The talking-head video: a reference video and a cloned voice make one "/video/videoRetalk" request. */
export class KvKouboVideoLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvKouboVideoState();
  /** One body for the whole visit: each submission writes its own video id into it. */
  readonly body: KvVideoRetalkParamEntity = KvVideoRetalkParamEntity.create();
  chosenVoice: KvOssFileUploadData | undefined;
  private readonly generating = new KvOnce();

  /** What the voice cloning page handed back: a clone, or nothing (which clears the voice). */
  setVoice(voice: KvOssFileUploadData | undefined): void {
    this.chosenVoice = voice;
    this.body.audioId = voice?.id ?? undefined;
    this.body.name = voice?.voiceTitle ?? undefined;
    this.update();
  }

  /** The checks, the video's upload and the request, in that order; true when the server took it. A tap while one runs sends nothing. */
  async videoRetalk(video: KvMediaFile | undefined): Promise<boolean> {
    const r = await this.generating.run(null, () => this.submit(video));
    return r.ok && r.value;
  }

  private async submit(video: KvMediaFile | undefined): Promise<boolean> {
    if (!video || kvIsEmpty(video.path)) {
      showToast('视频文件不能为空');
      return false;
    }
    // Refused before a byte is read: a video the server would turn away is never loaded into memory.
    let size: number | undefined;
    try {
      size = await platform.files.size(video.path);
    } catch (e) {
      console.log(`视频大小读取失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (size !== undefined && size > MAX_BYTES) {
      showToast(`视频大于${KV_KOUBO_VIDEO_MAX_MB}M，请重新选择`);
      return false;
    }
    let record;
    try {
      record = await new KvOssUploadUtil().ossFileUpload({ name: video.name, path: video.path });
    } catch (e) {
      // A reply that is not the server's JSON is no record either.
      console.log(`视频上传失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!record || !record.fileUrl) {
      showToast('视频上传失败');
      return false;
    }
    this.body.videoId = record.id ?? undefined;
    if (this.body.videoId === undefined) {
      showToast('视频文件不能为空');
      return false;
    }
    if (this.body.audioId === undefined || this.body.audioId === null) {
      showToast('音频文件不能为空');
      return false;
    }
    if (kvIsEmpty(this.body.name)) {
      showToast('文件名称不能为空');
      return false;
    }
    const body = this.body;
    const r = await kvRun('请稍等...', () => this.videoRetalkReq(body));
    this.update();
    return r.ok && r.value;
  }
}
