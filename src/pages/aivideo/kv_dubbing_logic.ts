import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvListVoiceModelDataList } from '@/bean/kv_list_voice_model_entity';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { showToast } from '@/utils/kv_toast';
import { kvPassChecks } from '@/pages/aivideo/kv_ai_video_logic';

/** The dubbing page's state holder; the page keeps nothing beyond the controller. */
export class KvDubbingState {}

interface KvPickable {
  id?: unknown;
  isSelected?: boolean | null;
}

/** Highlights every item with the chosen one's id (and only those); the chosen object is the tapped one. */
function markById<T extends KvPickable>(list: T[], chosen: T): void {
  for (const item of list) item.isSelected = String(item.id) === String(chosen.id);
}

/** "文案配音": a typed text spoken by one of the server's voices over a background music. */
export class KvDubbingLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvDubbingState();
  code = '';
  voiceModelList: KvListVoiceModelDataList[] = [];
  bgmTemplateList: KvListWorkTemplateDataList[] = [];
  voiceModelData: KvListVoiceModelDataList | undefined;
  bgmTemplateData: KvListWorkTemplateDataList | undefined;
  private readonly dubbing = new KvOnce();

  /** The page opens on a tool code: its voices and its background music. */
  open(code: string): Promise<void> {
    this.code = code;
    return this.voiceModelDataListEvent();
  }

  /** Both lists, then one update. A failed voice list leaves both rows empty. */
  async voiceModelDataListEvent(): Promise<void> {
    try {
      const voices = await this.listVoiceModelReq(1, 100);
      this.voiceModelList = [...voices];
      await this.bgmTemplateListEvent();
      this.update();
    } catch (e) {
      console.log(`配音列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async bgmTemplateListEvent(): Promise<void> {
    const templates = await this.getListWorkTemplateReq(1, 50, this.code);
    this.bgmTemplateList = [...templates];
  }

  setVoiceModelData(chosen: KvListVoiceModelDataList): void {
    markById(this.voiceModelList, chosen);
    this.voiceModelData = chosen;
    this.update();
  }

  setBgmTemplateData(chosen: KvListWorkTemplateDataList): void {
    markById(this.bgmTemplateList, chosen);
    this.bgmTemplateData = chosen;
    this.update();
  }

  /** The checks in order, then the request; true when the server took it. A tap while it runs sends nothing. */
  async toDubbingEvent(name: string, text: string): Promise<boolean> {
    if (!kvPassChecks([[name, '请输入配音名称'], [text, '请输入配音内容']])) return false;
    const voice = this.voiceModelData;
    if (!voice) {
      showToast('请选择配音模型');
      return false;
    }
    const bgm = this.bgmTemplateData;
    if (!bgm) {
      showToast('请选择背景音乐模板');
      return false;
    }
    const r = await this.dubbing.run('正在配音中...', () => this.voiceDubbingReq(name, text, String(bgm.id), String(voice.id)));
    if (!r.ok || r.value !== 200) return false;
    showToast('配音成功,请前往生成记录列表查看');
    return true;
  }
}
