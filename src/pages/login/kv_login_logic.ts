import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvLoginData } from '@/bean/kv_login_entity';
import { KvEventHelper } from '@/utils/kv_event_helper';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';
import { showToast } from '@/utils/kv_toast';
import { KvLoginState } from './kv_login_state';

const CLOSE_DELAY_MS = 500;
export const KV_SMS_COUNTDOWN_START = 60;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The phone login and the phone binding of a WeChat login. */
export class KvLoginLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvLoginState();
  /** A code was sent and the countdown runs. */
  isCounting = false;
  countdown = KV_SMS_COUNTDOWN_START;
  /** A second SMS request while one runs would replace the first code. */
  private readonly _codeOnce = new KvOnce();
  private readonly _loginOnce = new KvOnce();
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** Asks the server to send a code; true when it did. */
  async getSmsCodeEvent(phone: string): Promise<boolean> {
    if (phone === '') {
      showToast('手机号不能为空');
      return false;
    }
    const r = await this._codeOnce.run(null, () => this.getSmsCodeReq(phone));
    if (!r.ok || !r.value) return false;
    showToast('验证码发送成功');
    return true;
  }

  async userPhoneLoginEvent(phone: string, code: string): Promise<boolean> {
    return this._login(phone, code, '登录中...', () => this.userCodeLoginReq(phone, code));
  }

  async authAppWechatRegisterEvent(openId: string, phone: string, code: string): Promise<boolean> {
    return this._login(phone, code, '绑定中...', () => this.authAppWechatRegisterReq(openId, phone, code));
  }

  private async _login(phone: string, code: string, caption: string, request: () => Promise<KvLoginData | undefined>): Promise<boolean> {
    if (phone === '') {
      showToast('手机号不能为空');
      return false;
    }
    if (code === '') {
      showToast('验证码不能为空');
      return false;
    }
    const r = await this._loginOnce.run(caption, request);
    if (!r.ok || !r.value) return false;
    KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
    showToast('登录成功');
    await wait(CLOSE_DELAY_MS);
    return true;
  }

  /**
   * A code was sent: the countdown starts, once. Starting it does not redraw
   * the form; the first tick a second later does. It never outlives the page.
   */
  startCountdown(): void {
    this.isCounting = true;
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => {
      if (!this.tick()) this._stopCountdown();
    }, 1000);
  }

  private _stopCountdown(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  override onClose(): void {
    this._stopCountdown();
  }

  /** One second of the countdown: gives whether it goes on. */
  tick(): boolean {
    const goesOn = this.countdown > 1;
    if (goesOn) {
      this.countdown -= 1;
      console.log(`倒计时-----${this.countdown}`);
    } else {
      this.isCounting = false;
      this.countdown = KV_SMS_COUNTDOWN_START;
    }
    this.update();
    return goesOn;
  }
}
