import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvGenreData } from '@/bean/kv_genre_entity';
import type { KvPptCreateTaskData } from '@/bean/kv_ppt_create_task_entity';
import { KvPptTemplateListDataList } from '@/bean/kv_ppt_template_list_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { kvJsonEncode } from '@/generated/json/base/kv_json';
import { showToast } from '@/utils/kv_toast';
import { KvPptTemplateState } from './kv_ppt_template_state';

/** A dictionary colour "#RRGGBB" as an opaque CSS colour; undefined when it is not one. */
export function kvPptColour(value: string | undefined): string | undefined {
  const hex = (value ?? '').slice(1);
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return undefined;
  const argb = (parseInt(hex, 16) + 0xff000000) >>> 0;
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const hasId = (id: KvInt | undefined): id is KvInt => id !== undefined && String(id) !== '0';

/** The PPT page and its template sheet: the task of the last outline, the templates, the two filters. */
export class KvPptTemplateLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvPptTemplateState();
  task: KvPptCreateTaskData | undefined;

  colours: KvGenreData[] = [];
  themes: KvGenreData[] = [];
  colour: KvGenreData | undefined;
  theme: KvGenreData | undefined;
  colorId: string | undefined;
  sceneId: string | undefined;
  readonly pageSize = 8;
  /**
   * A refused or failed page 1 leaves the grid empty; a refused or failed
   * pull-up keeps the page number, so the retry asks for the same page; an
   * empty page marks the end, and the counter is not taken back after it.
   */
  readonly paged = new KvPagedList<KvPptTemplateListDataList>(this, {
    fetch: (page) => kvRun(null, () => this.worklistPPTTemplate(page)),
    refusedRefresh: 'clear',
    failedRefreshClears: true,
    emptyPageAdvances: true,
  });

  private readonly taskOnce = new KvOnce();
  private readonly generateOnce = new KvOnce();

  get templates(): KvPptTemplateListDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }
  get noMore(): boolean {
    return this.paged.noMore;
  }

  /** Creates the task of a topic; true when one came back with an id. Only an empty topic is refused here. */
  async workPptCreateTask(topic: string): Promise<boolean> {
    if (topic.length === 0) {
      showToast('请输入内容生成PPT');
      return false;
    }
    const r = await this.taskOnce.run('生成PPT大纲...', () => this.workPptCreateTaskReq(topic));
    if (!r.ok) return false;
    this.task = r.value;
    return hasId(this.task?.id);
  }

  /**
   * The deck from the latest task and a template. Without a task id there is
   * nothing to generate: the user is told so and nothing is sent.
   */
  async workPptGenerateWork(templateId: KvInt): Promise<boolean> {
    const workId = this.task?.id;
    if (!hasId(workId)) {
      showToast('请先生成PPT大纲');
      return false;
    }
    const r = await this.generateOnce.run('生成PPT中...', () => this.workPptGenerateWorkReq(templateId, workId));
    if (r.ok && r.value) {
      showToast('生成成功');
      return true;
    }
    if (!(!r.ok && r.busy)) showToast('生成失败,请稍后再试');
    return false;
  }

  async getPptColorsAndThemeData(): Promise<void> {
    const colours = await this.getKvGenreListReq({ code: 'pptColour' });
    if (colours && colours.length > 0) this.colours = [...colours];
    const themes = await this.getKvGenreListReq({ code: 'pptSence' });
    if (themes && themes.length > 0) this.themes = [...themes];
  }

  resetFilters(): void {
    this.colour = undefined;
    this.theme = undefined;
    this.colorId = undefined;
    this.sceneId = undefined;
  }

  async worklistPPTTemplate(page = this.page): Promise<KvPptTemplateListDataList[] | undefined> {
    const res = await this.workListPPTTemplateReq(this.colorId, page, this.sceneId);
    return res?.list;
  }

  /** Page 1 with the current filters. */
  refreshInit(): Promise<boolean> {
    if (this.colour) this.colorId = this.colour.name;
    if (this.theme) this.sceneId = this.theme.name;
    return this.paged.refresh();
  }

  /** The next page appended; false when it was refused or failed. */
  loadMore(): Promise<boolean> {
    return this.paged.loadMore();
  }

  chooseColour(entry: KvGenreData): void {
    console.log(`选择的颜色：${kvJsonEncode(KvGenreData.toJson(entry))}`);
    this.colour = entry;
    this.update();
    void this.refreshInit();
  }

  chooseTheme(entry: KvGenreData): void {
    console.log(`选择的主题：${kvJsonEncode(KvGenreData.toJson(entry))}`);
    this.theme = entry;
    this.update();
    void this.refreshInit();
  }

  setTemplate(template: KvPptTemplateListDataList): void {
    for (const t of this.templates) t.isSelected = String(t.id) === String(template.id);
    this.update();
  }

  getSelectTemplate(): KvPptTemplateListDataList | undefined {
    let found: KvPptTemplateListDataList | undefined;
    for (const t of this.templates) if (t.isSelected === true) found = t;
    return found;
  }

  /** The template's JSON for the console line. */
  static templateText(t: KvPptTemplateListDataList): string {
    return kvJsonEncode(KvPptTemplateListDataList.toJson(t));
  }
}
