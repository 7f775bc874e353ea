import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { showToast } from '@/utils/kv_toast';

/** Holds nothing; the tabs keep their own inputs. */
export class KvAiVideoState {}

/** Absent or no characters; a text of blanks is an input. */
export function kvIsEmpty(v: string | null | undefined): boolean {
  return v === undefined || v === null || v === '';
}

/** The first failing check's message, shown by toast; true when every check passed. */
export function kvPassChecks(checks: [value: string | null | undefined, message: string][]): boolean {
  for (const [value, message] of checks) {
    if (kvIsEmpty(value)) {
      showToast(message);
      return false;
    }
  }
  return true;
}

const CAPTION = '生成视频处理中...';
const SUCCESS = '生成视频成功';

/** The AI video hub's three submissions; one runs at a time, whatever the user taps meanwhile. */
export class KvAiVideoLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvAiVideoState();
  private readonly generating = new KvOnce();

  async imageToVideo(imageId: string, duration: string, resolution: string, prompt: string, name: string): Promise<boolean> {
    const ok = kvPassChecks([
      [imageId, '照片不能为空哦'],
      [duration, '视频时长不能为空哦'],
      [resolution, '分辨率不能为空哦'],
      [prompt, '提示词不能为空哦'],
      [name, '作品名称不能为空哦'],
    ]);
    return ok && this.submit(() => this.videoImageToVideoNormalReq(imageId, duration, resolution, prompt, name));
  }

  async textToVideo(resolution: string, prompt: string, name: string): Promise<boolean> {
    const ok = kvPassChecks([
      [resolution, '分辨率不能为空'],
      [prompt, '提示词不能为空'],
      [name, '作品名称不能为空'],
    ]);
    return ok && this.submit(() => this.textToVideoReq(resolution, prompt, name));
  }

  async videoImageToVideoEffects(imageId: string, templateId: string, name: string): Promise<boolean> {
    const ok = kvPassChecks([
      [imageId, '图片不能为空哦'],
      [templateId, '模版不能为空哦'],
      [name, '作品名称不能为空'],
    ]);
    return ok && this.submit(() => this.videoImageToVideoEffectsReq(imageId, templateId, name));
  }

  private async submit(request: () => Promise<number | undefined>): Promise<boolean> {
    const r = await this.generating.run(CAPTION, request);
    if (!r.ok || r.value !== 200) return false;
    showToast(SUCCESS);
    return true;
  }
}
