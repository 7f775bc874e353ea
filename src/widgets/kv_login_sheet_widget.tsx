import { useRef, useState, type RefObject } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { kvRun } from '@/framework/kv_run';
import { KvNamedRoutes } from '@/framework/kv_named_routes';
import { KvLoginPageMode } from '@/bean/kv_login_entity';
import { KvNetworkRepositoryBase } from '@/mixin/kv_network_repository';
import { cBorderRadiusTop, cFontSize, cLength, radiusCss } from '@/mixin/kv_layout_mixin';
import { KvImageUtil } from '@/utils/kv_image_util';
import { showToast } from '@/utils/kv_toast';
import { KvWechatService } from '@/utils/kv_wechat_service';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvShakeWidget, kvStartShake, type KvShakeWidgetState } from '@/widgets/kv_shake_widget';
import { KvAgreementText } from '@/widgets/kv_agreement_links';
import './kv_login.css';

/** 1 WeChat, 3 phone. */
export type KvLoginType = 1 | 3;
export type KvLoginResultCallback = (type: KvLoginType, success: boolean) => void;

/** The login page loads with its first opening. */
async function openLoginPage(mode: KvLoginPageMode, openId?: string): Promise<unknown> {
  return KvNamedRoutes.push<boolean>('login', { mode, openId });
}

/**
 * The bottom sheet from which a guest logs in, by phone on the login page or
 * through WeChat. Its caller hears only of a successful login.
 */
export class KvLoginSheetWidget {
  isAgree: boolean;
  private readonly _api = new KvNetworkRepositoryBase();

  constructor({ isAgree = false }: { isAgree?: boolean } = {}) {
    this.isAgree = isAgree;
  }

  /** Opens the sheet and returns at once. */
  _trueLogin(onResult: KvLoginResultCallback): void {
    void KvNav.bottomSheet(<KvLoginSheetView widget={this} onResult={onResult} />);
  }

  /** The agreement tick: gives whether it is now ticked. */
  toggleAgree(): boolean {
    this.isAgree = !this.isAgree;
    return this.isAgree;
  }

  /** The agreement row shakes (its view's ref) when it is not ticked. */
  _checkAgree(shakeKey: RefObject<KvShakeWidgetState | null>): boolean {
    if (this.isAgree) return true;
    showToast('请先同意协议');
    kvStartShake(shakeKey);
    return false;
  }

  async _toLoginType(type: number, onResult: KvLoginResultCallback): Promise<void> {
    if (type === 3) {
      console.log('手机号登录');
      if ((await openLoginPage(KvLoginPageMode.loginType)) === true) onResult(3, true);
    } else if (type === 1) {
      console.log('微信登录');
      await new KvWechatService().wxLoginEvent((code) => void this._onWechatCode(code, onResult));
    }
  }

  /** Exchanges WeChat's code with the server; the code is a credential and stays out of the log. */
  private async _onWechatCode(code: string | undefined, onResult: KvLoginResultCallback): Promise<void> {
    if (!code) {
      showToast('登录失败');
      return;
    }
    const r = await kvRun('登录中...', () => this._api.userWxAuthLoginReq(code));
    if (!r.ok) return;
    const [ok, bound, data] = r.value;
    if (!ok) return;
    if (bound) {
      onResult(1, true);
      return;
    }
    showToast('选择您要绑定的手机号');
    if ((await openLoginPage(KvLoginPageMode.wxLogin, data?.tag ?? '')) === true) onResult(1, true);
  }
}

function KvLoginSheetView({ widget, onResult }: { widget: KvLoginSheetWidget; onResult: KvLoginResultCallback }) {
  const route = useKvRoute();
  const [isAgree, setAgree] = useState(widget.isAgree);
  const shakeKey = useRef<KvShakeWidgetState | null>(null);
  const button = { height: cLength(40), borderRadius: cLength(20), fontSize: cFontSize(15), marginTop: cLength(16) };
  return (
    <div
      className="kv-login-sheet"
      data-testid="kv-login-sheet"
      style={{ borderRadius: radiusCss(cBorderRadiusTop(16)), padding: `${cLength(24)}px ${cLength(30)}px ${cLength(30)}px` }}
    >
      <div className="kv-login-logo">{KvImageUtil.loadPng('kv_app_login_icon.png', 87, 96)}</div>
      <KvDebounceWidget
        data-testid="kv-sheet-phone"
        onTap={() => {
          KvNav.pop(route);
          void widget._toLoginType(3, onResult);
        }}
      >
        <div className="kv-gradient-button" style={button}>
          手机号登录
        </div>
      </KvDebounceWidget>
      <KvDebounceWidget
        data-testid="kv-sheet-wechat"
        onTap={() => {
          if (!widget._checkAgree(shakeKey)) return;
          void widget._toLoginType(1, onResult);
          KvNav.pop(route);
        }}
      >
        <div className="kv-gradient-button" style={button}>
          <img src="./assets/kv_wechat_login_icon.png" alt="" draggable={false} style={{ width: cLength(20), height: cLength(20), marginRight: cLength(6) }} />
          微信登录
        </div>
      </KvDebounceWidget>
      <KvShakeWidget ref={shakeKey} duration={500} offset={10}>
        <div className="kv-login-agree kv-login-sheet-agree" style={{ marginTop: cLength(20), fontSize: cFontSize(12) }}>
          <img
            role="checkbox"
            aria-checked={isAgree}
            data-testid="kv-sheet-agree"
            className="kv-agree-icon"
            src={`./assets/${isAgree ? 'kv_agree_icon_select.png' : 'kv_agree_icon_unselect.png'}`}
            alt=""
            draggable={false}
            style={{ width: cLength(20), height: cLength(20), marginRight: cLength(6) }}
            onClick={() => setAgree(widget.toggleAgree())}
          />
          <KvAgreementText joiner=" 与 " linkColor="#2f6bff" />
        </div>
      </KvShakeWidget>
    </div>
  );
}
