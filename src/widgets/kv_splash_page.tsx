import { useEffect, useRef, useState } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvConfig } from '@/const_value/kv_config';
import { platform } from '@/platform';
import { KvDebounceWidget } from './kv_debounce_widget';
import { kvColorCss, kvMaterialRed } from '@/theme/kv_color';
import { KvNamedRoutes } from '@/framework/kv_named_routes';
import { kvLoadAfterSplash } from './kv_after_splash';
import './kv_shell.css';

/** Replaces the splash and any dialog over it by the main page. */
function _contineUserEvent(): void {
  kvLoadAfterSplash().then(
    () => KvNamedRoutes.offAll('main'),
    (e: unknown) => console.log(`页面加载失败: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** The web page's code loads when an agreement is first opened, not with the first screen. */
function _openWebPage(url: string, title: string): void {
  void KvNamedRoutes.push('webView', { url, title });
}

/** The first-start dialog: read and accept the agreements, or leave. */
function _KvAgreementDialog() {
  const link = (text: string, onClick: () => void) => (
    <span role="link" data-kv-control="" className="kv-agreement-link" onClick={onClick}>
      {text}
    </span>
  );
  const button = (text: string, color: string, onTap: () => void) => (
    <KvDebounceWidget
      onTap={onTap}
      duration={800}
      className="kv-agreement-button"
      style={{ color }}
    >
      {text}
    </KvDebounceWidget>
  );
  return (
    <div
      className="kv-agreement"
      data-testid="kv-agreement"
    >
      <div className="kv-agreement-title">
        提示
      </div>
      <div className="kv-agreement-gap" />
      <p className="kv-agreement-text">
        {'请点击阅读我们的 '}
        {link('《用户协议》', () => _openWebPage(KvConfig.userAgreementUrl, '用户协议'))}
        {' 和 '}
        {link('《隐私政策》', () => _openWebPage(KvConfig.privacyPolicyUrl, '隐私协议'))}
        {'点击同意并继续使用App，否则非常遗憾我们将无法为您提供服务。 '}
      </p>
      <div className="kv-agreement-gap" />
      <div className="kv-agreement-buttons">
        {button('不同意', kvColorCss(kvMaterialRed), () => {
          // Android ends the activity; there is no exit code to give.
          void platform.app.exit();
        })}
        {button('同意并继续', '#000', () => {
          // Not awaited: the main page opens whatever the write's outcome.
          void KvCacheManager.setBool(KvCacheManager.kvAgreementReadKey, true);
          _contineUserEvent();
        })}
      </div>
    </div>
  );
}

/** The logo for two seconds with a skip label, then the agreement or the main page. */
export function KvSplashPage() {
  const [count, setCount] = useState(2);
  const countRef = useRef(2);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const _destroyTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const _showAgreementTip = () => {
    if (KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey) === true) {
      _contineUserEvent();
      return;
    }
    void KvNav.dialog(<_KvAgreementDialog />, { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true });
  };

  const _toNextPage = () => {
    console.log('--时间到跳转页面--');
    _destroyTimer();
    _showAgreementTip();
  };

  const _countDown = () => {
    if (timer.current !== undefined) return;
    timer.current = setInterval(() => {
      if (countRef.current > 1) countRef.current -= 1;
      else _toNextPage();
      setCount(countRef.current);
    }, 1000);
  };

  useEffect(() => {
    _countDown();
    // Once the splash is on screen, the next page's code comes while it counts down.
    const fetchNext = requestAnimationFrame(() => setTimeout(() => void kvLoadAfterSplash().catch(() => undefined), 0));
    return () => {
      cancelAnimationFrame(fetchNext);
      _destroyTimer();
    };
    // The countdown starts once, with the splash's first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="ion-page kv-splash" data-testid="kv-splash">
      <img
        className="kv-splash-logo"
        src="./assets/kv_login_icon.png"
        alt=""
      />
      <KvDebounceWidget
        onTap={_toNextPage}
        duration={800}
        className="kv-splash-skip"
        data-testid="kv-splash-skip"
      >
        {`${count} 秒后跳过`}
      </KvDebounceWidget>
    </div>
  );
}
