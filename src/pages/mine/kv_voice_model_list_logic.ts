import { KvController } from '@/framework/kv_controller';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvInt } from '@/generated/json/base/kv_entity';
import type { KvListVoiceModelDataList } from '@/bean/kv_list_voice_model_entity';
import type { KvMyVoiceSettingInfoData } from '@/bean/kv_my_voice_setting_info_entity';
import { showToast } from '@/utils/kv_toast';
import { KvVoiceModelListState } from './kv_voice_model_list_state';

/** The server's voice models, paged, with the user's current voice preselected. */
export class KvVoiceModelListLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvVoiceModelListState();
  readonly pageSize = 20;
  voiceSetting: KvMyVoiceSettingInfoData | undefined;
  selectedId: KvInt | undefined;
  private readonly _saveOnce = new KvOnce();
  /**
   * A failed load keeps the page number and the grid; an empty page moves the
   * number on and ends the list. The first page preselects the user's voice.
   */
  readonly paged = new KvPagedList<KvListVoiceModelDataList>(this, {
    fetch: (page) => this.voiceModelDataListEvent(page),
    emptyPageAdvances: true,
    onRefreshed: (list) => {
      const code = this.voiceSetting?.voiceCode ?? '';
      for (const entry of list) {
        if (code !== '' && (entry.code ?? '') !== '' && entry.code === code) this.setVoiceModelDataList(entry);
      }
    },
  });

  get list(): KvListVoiceModelDataList[] {
    return this.paged.list;
  }
  get page(): number {
    return this.paged.page;
  }
  /** The last page came back empty; a pull-down clears it. */
  get noMore(): boolean {
    return this.paged.noMore;
  }

  /** False when the setting could not be read (the first page then waits for a pull-down). */
  async getMyVoiceModelSetData(): Promise<boolean> {
    const r = await kvRun(null, () => this.getUserVoiceSettingReq());
    if (r.ok) this.voiceSetting = r.value;
    return r.ok;
  }

  private voiceModelDataListEvent(page: number) {
    return kvRun('加载中...', () => this.listVoiceModelReq(page, this.pageSize));
  }

  /** Page 1 replaces the grid; the end-of-list mark goes, so a pull-up loads again. */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }

  /** The next page is appended; false when it failed. */
  loadMore(): Promise<boolean> {
    return this.paged.loadMore();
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
