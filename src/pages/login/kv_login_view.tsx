/*
 * Renders the phone and SMS code form and turns its two buttons into calls on KvLoginLogic. The
 * typed phone, code and agreement flag live in React state, while the countdown is read from the
 * controller. Requesting a code comes first and starts the countdown when it succeeds; submitting
 * then passes the agreement check, sends either the binding or the plain login request depending
 * on mode, and closes the route on success. A failed submit leaves the page open with its input
 * intact.
 */
import { useRef, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvLoginPageMode } from '@/bean/kv_login_entity';
import { platform } from '@/platform';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import type { KvShakeWidgetState } from '@/widgets/kv_shake_widget';
import { KvAgreementRow, kvCheckAgreed } from '@/widgets/kv_agreement_row';
import { KvAgreementText } from '@/widgets/kv_agreement_links';
import { KvLoginLogic } from './kv_login_logic';
import '@/widgets/kv_login.css';
import './kv_login.css';

export interface KvLoginPageProps {
  mode: KvLoginPageMode;
  /** The WeChat openId to bind a phone number to (binding mode only). */
  openId?: string;
}

function _getPageTitle(mode: KvLoginPageMode): string {
  return mode === KvLoginPageMode.wxLogin ? '微信绑定手机号' : '立即登录';
}

/**
 * Label of the submit button, not of the page. Any mode other than wxLogin gets the phone login
 * wording.
 */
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
  // Shared by the agreement row, which receives it as shakeRef, and by the check in onSubmit, so
  // both must be given the same ref.
  const shakeKey = useRef<KvShakeWidgetState | null>(null);
  const onCodeTap = async () => {
    // The button stays tappable during the countdown and only its text changes, for example to
    // "42秒后重试" when countdown is 42, so this return is what stops another SMS request.
    if (logic.isCounting) return;
    const sent = await logic.getSmsCodeEvent(phone);
    // Only a request reported as sent starts the wait; after a failure the user can ask again at
    // once. The keyboard is hidden either way.
    if (sent) logic.startCountdown();
    void platform.keyboard.hide();
  };

  const onSubmit = async () => {
    // Runs before either request, so nothing is sent until the agreement check passes.
    if (!kvCheckAgreed(isAgree, shakeKey)) return;
    const ok =
      mode === KvLoginPageMode.wxLogin
        ? await logic.authAppWechatRegisterEvent(openId ?? '', phone, code)
        : await logic.userPhoneLoginEvent(phone, code);
    // The user may have left the page while the request was running; a route that is already
    // leaving must not be popped again.
    if (ok && route.phase !== 'leaving') KvNav.pop(route, true);
  };

  return (
    <KvScreenFrame title={_getPageTitle(mode)} className="kv-login-page">
      <div className="kv-login-body kv-login-page-body">
        <div className="kv-login-logo">{KvImageUtil.loadPng('kv_login_icon.png', 86, 94)}</div>
        <div className="kv-login-label">手机号码</div>
        <input
          className="kv-login-input kv-login-field"
          type="text"
          placeholder="请输入手机号"
          value={phone}
          data-testid="kv-login-phone"
          onChange={(e) => setPhone(e.target.value)}
        />
        <div className="kv-login-label">验证码</div>
        <div className="kv-login-code-row kv-login-field">
          <input
            className="kv-login-input kv-login-code-input kv-login-field"
            type="text"
            placeholder="请输入验证码"
            value={code}
            data-testid="kv-login-code"
            onChange={(e) => setCode(e.target.value)}
          />
          <KvDebounceWidget className="kv-login-code-button" data-testid="kv-login-code-button" onTap={() => void onCodeTap()}>
            <span>
              {logic.isCounting ? `${logic.countdown}秒后重试` : '获取验证码'}
            </span>
          </KvDebounceWidget>
        </div>
        <KvAgreementRow agreed={isAgree} onToggle={() => setAgree((v) => !v)} shakeRef={shakeKey} testId="kv-login-agree" tint="white" className="kv-login-agree">
          <KvAgreementText joiner="与" linkColor="#7cc4ff" />
        </KvAgreementRow>
        <KvDebounceWidget className="kv-login-submit" data-testid="kv-login-submit" onTap={() => void onSubmit()}>
          <div className="kv-gradient-button kv-login-submit-button">
            {_getLoginTitle(mode)}
          </div>
        </KvDebounceWidget>
      </div>
    </KvScreenFrame>
  );
}
