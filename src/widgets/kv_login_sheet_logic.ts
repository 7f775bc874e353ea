import { createRef } from 'react';
import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNamedRoutes } from '@/framework/kv_named_routes';
import { KvLoginPageMode } from '@/bean/kv_login_entity';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { showToast } from '@/utils/kv_toast';
import { KvWechatService } from '@/utils/kv_wechat_service';
import type { KvShakeWidgetState } from './kv_shake_widget';
import { kvCheckAgreed } from './kv_agreement_row';

/** 1 WeChat, 3 phone. */
export type KvLoginType = 1 | 3;
export type KvLoginResultCallback = (type: KvLoginType, success: boolean) => void;

/**
 * Opens the login page (its code loads with the first opening) and gives whether the user
 * came back logged in: the page closes itself with true 500 ms after "登录成功", and a user
 * who goes back in that pause is logged in all the same.
 */
async function loggedInOnLoginPage(mode: KvLoginPageMode, openId?: string): Promise<boolean> {
  const before = KvCacheManager.checkTureLogin()[0];
  const result = await KvNamedRoutes.push<boolean>('login', { mode, openId });
  return result === true || (!before && KvCacheManager.checkTureLogin()[0]);
}

/**
 * The login sheet's controller: its agreement box and the two logins. A login
 * goes on after the sheet has closed (the WeChat one may end minutes later),
 * so the flows use nothing that the sheet's close takes away: only the
 * callback they were started with.
 */
export class KvLoginSheetLogic extends KvNetworkRepository(KvController) {
  isAgree: boolean;
  /** The agreement row, which shakes when WeChat is asked for unticked. */
  readonly shakeKey = createRef<KvShakeWidgetState>();
  private readonly _onResult: KvLoginResultCallback;

  constructor(isAgree: boolean, onResult: KvLoginResultCallback) {
    super();
    this.isAgree = isAgree;
    this._onResult = onResult;
  }

  /** The tick icon: only it changes the box. */
  toggleAgree(): void {
    this.isAgree = !this.isAgree;
    this.update();
  }

  _checkAgree(): boolean {
    return kvCheckAgreed(this.isAgree, this.shakeKey);
  }

  /** The phone button asks for no agreement: the login page asks for its own. */
  loginByPhone(): void {
    void this._toLoginType(3);
  }

  /** The WeChat button: starts the login when the box is ticked, and gives whether it did. */
  loginByWechat(): boolean {
    if (!this._checkAgree()) return false;
    void this._toLoginType(1);
    return true;
  }

  async _toLoginType(type: number): Promise<void> {
    if (type === 3) {
      console.log('手机号登录');
      if (await loggedInOnLoginPage(KvLoginPageMode.loginType)) this._onResult(3, true);
    } else if (type === 1) {
      console.log('微信登录');
      await new KvWechatService().wxLoginEvent((code) => void this._onWechatCode(code));
    }
  }

  /** Exchanges WeChat's code with the server; the code is a credential and stays out of the log. */
  private async _onWechatCode(code: string | undefined): Promise<void> {
    if (!code) {
      showToast('登录失败');
      return;
    }
    const r = await kvRun('登录中...', () => this.userWxAuthLoginReq(code));
    if (!r.ok) return;
    const [ok, bound, data] = r.value;
    if (!ok) return;
    if (bound) {
      this._onResult(1, true);
      return;
    }
    showToast('选择您要绑定的手机号');
    if (await loggedInOnLoginPage(KvLoginPageMode.wxLogin, data?.tag ?? '')) this._onResult(1, true);
  }
}
