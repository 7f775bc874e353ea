import type { ReactNode } from 'react';
import { KvNamedRoutes } from '@/framework/kv_named_routes';
import { KvConfig } from '@/const_value/kv_config';
import './kv_shell.css';

/** The user agreement, as the splash, the login page, the login sheet and the settings open it. */
export function kvOpenUserAgreement(): void {
  console.log('用户协议');
  void KvNamedRoutes.push('webView', { url: KvConfig.userAgreementUrl, title: '用户协议' });
}

/** The privacy policy; the settings page titles it "隐私政策", the login pages "隐私协议". */
export function kvOpenPrivacyPolicy(title: '隐私协议' | '隐私政策' = '隐私协议'): void {
  console.log('隐私政策');
  void KvNamedRoutes.push('webView', { url: KvConfig.privacyPolicyUrl, title });
}

function Link({ children, onTap, color }: { children: ReactNode; onTap: () => void; color: string }) {
  return (
    <span role="link" data-kv-control="" className="kv-agreement-title-link" style={{ color }} onClick={onTap}>
      {children}
    </span>
  );
}

/** "我已阅读并接受 《用户协议》与《隐私政策》": only the two titles react to taps. */
export function KvAgreementText({ joiner, linkColor }: { joiner: string; linkColor: string }) {
  return (
    <span className="kv-agreement-line">
      我已阅读并接受{' '}
      <Link onTap={kvOpenUserAgreement} color={linkColor}>
        《用户协议》
      </Link>
      {joiner}
      <Link onTap={() => kvOpenPrivacyPolicy('隐私协议')} color={linkColor}>
        《隐私政策》
      </Link>
    </span>
  );
}
