import { KvController } from '@/framework/kv_controller';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvInt } from '@/generated/json/base/kv_entity';
import type { KvListVoiceModelDataList } from '@/bean/kv_list_voice_model_entity';
import type { KvMyVoiceSettingInfoData } from '@/bean/kv_my_voice_setting_info_entity';
import { showToast } from '@/utils/kv_toast';
import { KvVoiceModelListState } from './kv_voice_model_list_state';

/** The server's voice models, paged, with the user's current voice preselected. */
export class KvVoiceModelListLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvVoiceModelListState();
  page = 1;
  readonly pageSize = 20;
  list: KvListVoiceModelDataList[] = [];
  voiceSetting: KvMyVoiceSettingInfoData | undefined;
  selectedId: KvInt | undefined;
  /** The last page came back empty; a pull-down clears it. */
  noMore = false;
  private readonly _saveOnce = new KvOnce();

  /** False when the setting could not be read (the first page then waits for a pull-down). */
  async getMyVoiceModelSetData(): Promise<boolean> {
    const r = await kvRun(null, () => this.getUserVoiceSettingReq());
    if (r.ok) this.voiceSetting = r.value;
    return r.ok;
  }

  private async voiceModelDataListEvent(page: number): Promise<KvListVoiceModelDataList[]> {
    const r = await kvRun('加载中...', () => this.listVoiceModelReq(page, this.pageSize));
    if (!r.ok) throw r.error;
    return r.value;
  }

  /** Page 1 replaces the grid; the end-of-list mark goes, so a pull-up loads again. */
  async refreshInit(): Promise<boolean> {
    let entries: KvListVoiceModelDataList[];
    try {
      entries = await this.voiceModelDataListEvent(1);
    } catch {
      return false;
    }
    this.page = 1;
    this.noMore = false;
    this.list = [...entries];
    const code = this.voiceSetting?.voiceCode ?? '';
    for (const entry of this.list) {
      if (code !== '' && (entry.code ?? '') !== '' && entry.code === code) this.setVoiceModelDataList(entry);
    }
    this.update();
    return true;
  }

  /** The next page is appended; a failed load leaves the page number where it was. */
  async loadMore(): Promise<boolean> {
    let entries: KvListVoiceModelDataList[];
    try {
      entries = await this.voiceModelDataListEvent(this.page + 1);
    } catch {
      return false;
    }
    this.page += 1;
    if (entries.length > 0) this.list = [...this.list, ...entries];
    else this.noMore = true;
    this.update();
    return true;
  }

  setVoiceModelDataList(entry: KvListVoiceModelDataList): void {
    for (const e of this.list) {
      const chosen = e.id !== undefined && String(e.id) === String(entry.id);
      e.isSelected = chosen;
      if (chosen) this.selectedId = e.id;
    }
    this.update();
  }

  /** True when saved. */
  async setUserVoice(): Promise<boolean> {
    if (this.selectedId === undefined) {
      showToast('请选择语音模型');
      return false;
    }
    const id = this.selectedId;
    const r = await this._saveOnce.run(null, () => this.setVoiceModelReq(id));
    if (!r.ok || r.value !== 200) return false;
    showToast('设置成功');
    return true;
  }
}
