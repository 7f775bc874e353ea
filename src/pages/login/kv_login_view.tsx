import { useRef, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvLoginPageMode } from '@/bean/kv_login_entity';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { platform } from '@/platform';
import { KvImageUtil } from '@/utils/kv_image_util';
import { showToast } from '@/utils/kv_toast';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvShakeWidget, kvStartShake, type KvShakeWidgetState } from '@/widgets/kv_shake_widget';
import { KvAgreementText } from '@/widgets/kv_agreement_links';
import { KvLoginLogic } from './kv_login_logic';
import '@/widgets/kv_login.css';

export interface KvLoginPageProps {
  mode: KvLoginPageMode;
  /** The WeChat openId to bind a phone number to (binding mode only). */
  openId?: string;
}

function _getPageTitle(mode: KvLoginPageMode): string {
  return mode === KvLoginPageMode.wxLogin ? '微信绑定手机号' : '立即登录';
}

function _getLoginTitle(mode: KvLoginPageMode): string {
  return mode === KvLoginPageMode.wxLogin ? '绑定手机号' : '手机号登录';
}

/** Phone number and SMS code: a login, or the binding of a phone number to a WeChat login. Closes with true on success. */
export function KvLoginPage({ mode, openId }: KvLoginPageProps) {
  const logic = useKvController(() => new KvLoginLogic());
  const route = useKvRoute();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isAgree, setAgree] = useState(false);
  const shakeKey = useRef<KvShakeWidgetState | null>(null);
  const onCodeTap = async () => {
    if (logic.isCounting) return;
    const sent = await logic.getSmsCodeEvent(phone);
    if (sent) logic.startCountdown();
    void platform.keyboard.hide();
  };

  const _checkAgree = (): boolean => {
    if (isAgree) return true;
    showToast('请先同意协议');
    kvStartShake(shakeKey);
    return false;
  };

  const onSubmit = async () => {
    if (!_checkAgree()) return;
    const ok =
      mode === KvLoginPageMode.wxLogin
        ? await logic.authAppWechatRegisterEvent(openId ?? '', phone, code)
        : await logic.userPhoneLoginEvent(phone, code);
    if (ok && route.phase !== 'leaving') KvNav.pop(route, true);
  };

  const label = { fontSize: cFontSize(14), margin: `${cLength(20)}px 0 ${cLength(8)}px` };
  const field = { height: cLength(44), borderRadius: cLength(8), fontSize: cFontSize(14), padding: `0 ${cLength(12)}px` };
  return (
    <KvScreenFrame title={_getPageTitle(mode)} className="kv-login-page">
      <div className="kv-login-body" style={{ padding: `${cLength(30)}px ${cLength(24)}px` }}>
        <div className="kv-login-logo">{KvImageUtil.loadPng('kv_login_icon.png', 86, 94)}</div>
        <div className="kv-login-label" style={label}>
          手机号码
        </div>
        <input
          className="kv-login-input"
          style={field}
          type="text"
          placeholder="请输入手机号"
          value={phone}
          data-testid="kv-login-phone"
          onChange={(e) => setPhone(e.target.value)}
        />
        <div className="kv-login-label" style={label}>
          验证码
        </div>
        <div className="kv-login-code-row" style={{ ...field, padding: 0 }}>
          <input
            className="kv-login-input kv-login-code-input"
            style={{ ...field, flex: 1 }}
            type="text"
            placeholder="请输入验证码"
            value={code}
            data-testid="kv-login-code"
            onChange={(e) => setCode(e.target.value)}
          />
          <KvDebounceWidget className="kv-login-code-button" data-testid="kv-login-code-button" onTap={() => void onCodeTap()}>
            <span style={{ fontSize: cFontSize(13), padding: `0 ${cLength(12)}px` }}>
              {logic.isCounting ? `${logic.countdown}秒后重试` : '获取验证码'}
            </span>
          </KvDebounceWidget>
        </div>
        <KvShakeWidget ref={shakeKey} duration={500} offset={10} className="kv-login-agree-row">
          <div className="kv-login-agree" style={{ marginTop: cLength(20), fontSize: cFontSize(12) }}>
            <img
              role="checkbox"
              aria-checked={isAgree}
              data-testid="kv-login-agree"
              className="kv-agree-icon kv-agree-icon-white"
              src={`./assets/${isAgree ? 'kv_agree_icon_select.png' : 'kv_agree_icon_unselect.png'}`}
              alt=""
              draggable={false}
              style={{ width: cLength(20), height: cLength(20), marginRight: cLength(6) }}
              onClick={() => setAgree((v) => !v)}
            />
            <KvAgreementText joiner="与" linkColor="#7cc4ff" />
          </div>
        </KvShakeWidget>
        <KvDebounceWidget className="kv-login-submit" data-testid="kv-login-submit" onTap={() => void onSubmit()}>
          <div style={{ height: cLength(44), borderRadius: cLength(22), fontSize: cFontSize(16), marginTop: cLength(30) }} className="kv-gradient-button">
            {_getLoginTitle(mode)}
          </div>
        </KvDebounceWidget>
      </div>
    </KvScreenFrame>
  );
}
