import { KvController } from '@/framework/kv_controller';
import { KvOnce, kvRun } from '@/framework/kv_run';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvUserInfoData } from '@/bean/kv_user_info_entity';
import type { KvMyVoiceSettingInfoData } from '@/bean/kv_my_voice_setting_info_entity';
import { KvPutUserInfoEntity } from '@/bean/kv_put_user_info_entity';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import { showToast } from '@/utils/kv_toast';
import { KvSettingState } from './kv_setting_state';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const AFTER_SESSION_END_MS = 500;

/** The settings page: the profile, the chosen voice, the login state and the profile changes. */
export class KvSettingLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvSettingState();
  userInfo: KvUserInfoData | undefined;
  voiceSetting: KvMyVoiceSettingInfoData | undefined;
  /** One body for every change of this visit: a later change sends what an earlier one set. */
  readonly putBody: KvPutUserInfoEntity = KvPutUserInfoEntity.create();
  /** Whether the account is bound (signed in with a phone, not a guest); read from the store each time. */
  get bound(): boolean {
    return KvCacheManager.checkTureLogin()[0];
  }
  readonly genderOptions: KvOptionBean[] = [{ value: '男' }, { value: '女' }];
  private readonly _saveOnce = new KvOnce();
  private readonly _sessionOnce = new KvOnce();

  /** A transport failure keeps the values shown and skips the voice. */
  async getUserInfo(): Promise<void> {
    const r = await kvRun(null, () => this.getUserInfoReq());
    if (!r.ok) return;
    this.userInfo = r.value;
    await this.getUserVoiceSetting();
    this.update();
  }

  async getUserVoiceSetting(): Promise<void> {
    const r = await kvRun(null, () => this.getUserVoiceSettingReq());
    if (r.ok) this.voiceSetting = r.value;
  }

  /** True when saved, false when refused, undefined when the request failed in transport (or one is still running). */
  async putUserInfo(): Promise<boolean | undefined> {
    const r = await this._saveOnce.run('请稍等...', () => this.putUserInfoReq(this.putBody));
    if (!r.ok) return undefined;
    return r.value === 200;
  }

  saveNickname(nickname: string): Promise<boolean | undefined> {
    this.putBody.nickname = nickname;
    return this.putUserInfo();
  }

  saveGender(gender: string): Promise<boolean | undefined> {
    this.putBody.gender = gender;
    return this.putUserInfo();
  }

  setGenderIndex(option: KvOptionBean): void {
    for (const o of this.genderOptions) o.isSelected = o.value === option.value;
    this.update();
  }

  async logout(): Promise<boolean> {
    const r = await this._sessionOnce.run(null, () => this.authLogoutReq());
    if (!r.ok) return false;
    if (r.value) showToast('退出登录成功');
    await wait(AFTER_SESSION_END_MS);
    return r.value;
  }

  async delAccount(): Promise<boolean> {
    // "账号注销中..." is seen first; the request's own "注销中..." takes its place until the reply.
    const r = await this._sessionOnce.run(null, async () => {
      let request: Promise<boolean> | undefined;
      // The request's overlay opens as it starts, before this lead one closes.
      await kvRun('账号注销中...', async () => void (request = this.delAccountReq()), { drawnFirst: true });
      return request ?? false;
    });
    if (!r.ok) return false;
    if (r.value) showToast('注销账号成功');
    await wait(AFTER_SESSION_END_MS);
    return r.value;
  }
}
