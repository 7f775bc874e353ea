import { createElement } from 'react';
import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNav } from '@/framework/kv_navigator';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvPhotoIntake } from '@/widgets/kv_photo_intake';
import type { KvTemplateLogic } from '@/pages/aivideo/kv_template_logic';
import { kvShowTemplatePreview } from '@/pages/aivideo/kv_template_preview_dialog';
import { kvSlotFromUpload, type KvPictureSlot } from './image_to_video_view';

const intake = () => new KvPhotoIntake({ size: 10, picWidth: 360, picHeight: 2000, scene: 1, loadingTitle: '请稍等...' });

/** Marks the template with the id as the chosen one of a strip, every other one as not chosen. */
export function kvMarkTemplate(list: readonly KvListWorkTemplateDataList[], id: string | undefined): void {
  for (const t of list) t.isSelected = id !== undefined && String(t.id) === id;
}

/** The creative effects tab of the AI video hub: the name, the photo and the chosen template of the strip. */
export class CreativeEffectsViewState extends KvController {
  readonly picture: KvPictureSlot = {};
  templateId: string | undefined;
  templates: KvListWorkTemplateDataList[] = [];
  name = '';
  /** The tab's own template controller; its view registers it. */
  templateLogic: KvTemplateLogic | undefined;

  setName(text: string): void {
    this.name = text;
    this.update();
  }

  /** The first page of the work code's templates; the first of them is chosen. */
  async loadStrip(logic: KvTemplateLogic, code: string): Promise<void> {
    this.templateLogic = logic;
    logic.code = code;
    logic.page = 1;
    const r = await kvRun(null, () => logic.getAllTemplateList());
    if (!r.ok) return;
    this.templates = [...r.value];
    if (this.templates.length > 0) {
      this.templateId = String(this.templates[0].id);
      kvMarkTemplate(this.templates, this.templateId);
    }
    logic.update();
    this.update();
  }

  choose(template: KvListWorkTemplateDataList): void {
    this.templateId = String(template.id);
    kvMarkTemplate(this.templates, this.templateId);
    this.update();
  }

  async pickPhoto(): Promise<void> {
    const record = await intake().pickImage();
    if (record === undefined) return;
    kvSlotFromUpload(record, this.picture);
    this.update();
  }

  async preview(template: KvListWorkTemplateDataList): Promise<void> {
    if (await kvShowTemplatePreview(template)) this.choose(template);
  }

  /** "全部模板": a template picked there is the chosen one, highlighted when the strip holds it. */
  async goToAllTemplates(): Promise<void> {
    const opener = KvNav.opener();
    const { KvTemplatePage } = await import('@/pages/aivideo/kv_template_page');
    void opener.push(createElement(KvTemplatePage, { code: 'funVideo', callback: (t: KvListWorkTemplateDataList) => this.choose(t) }));
  }

  getVideoEffectsParams(): [imageId: string, templateId: string, name: string] {
    return [this.picture.imageId ?? '', this.templateId ?? '', this.name];
  }
}
