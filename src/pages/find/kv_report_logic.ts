import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvGenreData } from '@/bean/kv_genre_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { KvUploadBean, KvUploadConfigBean } from '@/widgets/kv_grid_view_uploader_widget';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { showToast } from '@/utils/kv_toast';
import { KvReportState } from './kv_report_state';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What a submission came to: accepted, refused by the server, or stopped before or during the request. */
export type KvComplaintOutcome = 'accepted' | 'refused' | 'stopped';

export class KvReportLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvReportState();
  list: KvGenreData[] = [];
  /** The last load of the types failed or brought none: the page offers to load them again. */
  typesFailed = false;
  /** The chosen type's id as decimal text; absent until a type is tapped. */
  dictId: string | undefined;
  fileIds: KvInt[] = [];
  readonly uploadConfig = new KvUploadConfigBean({ maxCount: 6, items: [KvUploadBean.addTile()] });
  private readonly once = new KvOnce();

  async getReportTypeList(): Promise<void> {
    this.typesFailed = false;
    this.update();
    try {
      const types = await this.getKvGenreListReq({ code: 'complaintType' });
      this.list = [...(types ?? [])];
    } catch (e) {
      console.log(`投诉类型加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.typesFailed = this.list.length === 0;
    this.update();
  }

  /** A type without an id could not be sent as one, so it cannot be chosen. */
  static canChoose(type: KvGenreData): boolean {
    return type.id != null;
  }

  setGenreListByIndex(type: KvGenreData): void {
    if (!KvReportLogic.canChoose(type)) return;
    for (const t of this.list) t.isSelect = String(t.id) === String(type.id);
    this.dictId = String(type.id);
    this.update();
  }

  configFileIds(uploaded: KvUploadBean[]): void {
    this.fileIds = uploaded.map((u) => u.id).filter((id): id is KvInt => id !== undefined);
  }

  /** The checks in their order; the first that fails says so and nothing is sent. */
  private check(content: string, contact: string): boolean {
    const failed = !this.dictId ? '请选择投诉类型' : !content ? '请输入投诉详情' : !contact ? '请输入联系方式' : this.fileIds.length === 0 ? '请上传图片' : undefined;
    if (failed) showToast(failed);
    return failed === undefined;
  }

  /**
   * Checks, then submits. A refused submission and a failed request leave
   * everything the user entered in place (the engine has shown the server's
   * message); only an accepted one closes the page.
   */
  async toComplaint(content: string, contact: string): Promise<KvComplaintOutcome> {
    if (!this.check(content, contact)) return 'stopped';
    // The overlay is the submission's own (see below); the guard also spans the second after "投诉成功".
    const r = await this.once.run(null, () => this.userAddUserComplaint(content, contact, this.fileIds, this.dictId ?? ''));
    if (!r.ok || r.value === undefined) return 'stopped';
    return r.value ? 'accepted' : 'refused';
  }

  /**
   * The submission under "正在提交..."; true a second after "投诉成功" when the
   * server took it, undefined when the request failed in transport. The
   * overlay has closed before the toast shows.
   */
  async userAddUserComplaint(content: string, contact: string, fileIds: KvInt[], dictId: string): Promise<boolean | undefined> {
    const r = await kvRun('正在提交...', () => this.userAddUserComplaintReq(content, contact, [...fileIds], dictId), { closedFirst: true });
    if (!r.ok) return undefined;
    if (r.value !== 200) return false;
    showToast('投诉成功');
    await wait(1000);
    return true;
  }
}
