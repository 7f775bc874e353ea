import { KvController } from '@/framework/kv_controller';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvOptionBean, kvMarkOptions } from '@/bean/kv_option_bean';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvPageMode } from '@/enum/kv_enum';
import type { KvTemplateLogic } from '@/pages/aivideo/kv_template_logic';
import { showToast } from '@/utils/kv_toast';
import { kvPassChecks } from '@/pages/aivideo/kv_ai_video_logic';
import { kvMarkTemplate } from '@/pages/aivideo/creative_effects_logic';

/** What differs between the page's three tools. */
export interface KvPhotoDanceModeSettings {
  title: string;
  templateLabel: string;
  size: number;
  picWidth: number;
  picHeight: number;
  /** The check path of the tool's uploads; none for the general upload path. */
  scene?: number;
}

export const KV_PHOTO_DANCE_MODES: Record<KvPageMode, KvPhotoDanceModeSettings> = {
  [KvPageMode.photoDance]: { title: '照片跳舞', templateLabel: '跳舞模版', size: 5, picWidth: 1200, picHeight: 4096, scene: 5 },
  [KvPageMode.imageSing]: { title: '对口型唱歌', templateLabel: '唱歌模版', size: 10, picWidth: 1200, picHeight: 4096, scene: 2 },
  [KvPageMode.funVideos]: { title: '趣味视频', templateLabel: '趣味模版', size: 10, picWidth: 360, picHeight: 2000 },
};

/** The template video page: one photo, one template, one request by mode. */
export class KvPhotoDanceLogic extends KvNetworkRepository(KvController) {
  tabOptions: KvOptionBean[] = [];
  templates: KvListWorkTemplateDataList[] = [];
  typeId = '';
  imageId: string | undefined;
  templateId: string | undefined;
  pictureUrl: string | undefined;
  private readonly generating = new KvOnce();

  /** The page opens: its tabs, the templates' tool code and the work it makes again, then the strip's first page. */
  open(mode: KvPageMode, workCode: string, source: KvTemplateLogic, prefill?: KvWorkCreatParamEntity): void {
    this.getTabOptions(mode);
    source.code = workCode;
    this.typeId = this.tabOptions[0]?.value ?? '';
    if (prefill) {
      this.templateId = prefill.templateId ?? '';
      this.imageId = prefill.imageId ?? '';
      this.pictureUrl = prefill.url ?? '';
    }
    void this.getAllTemplateListEvent(source, false);
    this.update();
  }

  /**
   * One page of templates for the strip. The first template becomes the
   * choice on a reload the user asked for; on the opening load a template
   * already chosen (the work's own, when making the same work, or one the
   * user picked before the reply arrived) stays chosen.
   */
  async getAllTemplateListEvent(source: KvTemplateLogic, takeFirst: boolean): Promise<void> {
    source.typeId = this.typeId;
    const r = await kvRun(null, () => source.getAllTemplateList());
    if (!r.ok) return;
    this.templates = [...r.value];
    if (this.templates.length > 0) {
      if (takeFirst || this.templateId === undefined || this.templateId === '') {
        this.templates[0].isSelected = true;
        this.templateId = String(this.templates[0].id);
      } else {
        kvMarkTemplate(this.templates, this.templateId);
      }
    }
    this.update();
  }

  /** A tab of the row: its templates, the first of them chosen. */
  selectTab(index: number, source: KvTemplateLogic): Promise<void> {
    this.setTabSelectedEvent(index);
    return this.getAllTemplateListEvent(source, true);
  }

  /** The uploaded photo the work is made from. */
  setPicture(imageId: string, url: string): void {
    this.imageId = imageId;
    this.pictureUrl = url;
    this.update();
  }

  /** A template chosen on "全部模板": it is the choice even when the strip does not hold it. */
  chooseTemplate(template: KvListWorkTemplateDataList): void {
    this.templateId = String(template.id);
    this.setTemplateData(template);
  }

  getTabOptions(_mode: KvPageMode): void {
    this.tabOptions = [KvOptionBean.create({ title: '热门舞蹈', isSelected: true, index: 0 })];
    this.update();
  }

  setTabSelectedEvent(index: number): void {
    kvMarkOptions(this.tabOptions, (o) => o.index === index);
    this.typeId = this.tabOptions.find((o) => o.isSelected)?.value ?? '';
    this.update();
  }

  /** Highlights the strip's card of the template; with none in the strip nothing is highlighted and the id stays. */
  setTemplateData(template: KvListWorkTemplateDataList): void {
    const inStrip = this.templates.some((t) => String(t.id) === String(template.id));
    if (inStrip) this.templateId = String(template.id);
    kvMarkTemplate(this.templates, inStrip ? String(template.id) : undefined);
    this.update();
  }

  photoDance(name: string): Promise<boolean> {
    return this.submit(name, (imageId, templateId) => this.photoDanceReq(imageId, templateId, name));
  }

  imageSing(name: string): Promise<boolean> {
    return this.submit(name, (imageId, templateId) => this.videoImageSingReq(imageId, templateId, name));
  }

  funVideos(name: string): Promise<boolean> {
    return this.submit(name, (imageId, templateId) => this.videoImageToVideoEffectsReq(imageId, templateId, name));
  }

  private async submit(name: string, request: (imageId: string, templateId: string) => Promise<number | undefined>): Promise<boolean> {
    const ok = kvPassChecks([
      [name, '作品名称不能为空哦'],
      [this.imageId, '图片不能为空哦'],
      [this.templateId, '模版不能为空哦'],
    ]);
    if (!ok) return false;
    const [imageId, templateId] = [this.imageId!, this.templateId!];
    const r = await this.generating.run('视频制作中...', () => request(imageId, templateId));
    if (!r.ok || r.value !== 200) return false;
    showToast('视频制作成功,请去生成记录中查看');
    return true;
  }
}
