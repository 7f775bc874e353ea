import { useEffect, useMemo, useRef } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvLoading, type KvLoadingTicket } from '@/utils/kv_loading';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import type { KvColor } from '@/widgets/kv_color';
import { KvWebViewLogic, kvWebViewSafeUrl, kvWebViewSandbox } from './kv_web_view_logic';
import '@/widgets/kv_shell.css';

export interface KvWebViewPageProps {
  url: string;
  title: string;
  backgroundColor: KvColor;
}

/** A page that never reports its end still lets the overlay go after this long. */
const LOAD_GUARD_MS = 20000;

/**
 * One web page inside the app under a title bar. The overlay "加载中..."
 * covers the first load and closes when the frame reports it loaded (an error
 * page counts too), when the guard time passes, or when the page is closed.
 */
export function KvWebViewPage({ url, title, backgroundColor }: KvWebViewPageProps) {
  useKvController(() => new KvWebViewLogic());
  const safe = useMemo(() => kvWebViewSafeUrl(url), [url]);
  const loading = useRef<KvLoadingTicket | undefined>(undefined);

  const stopLoading = () => {
    if (loading.current === undefined) return;
    void KvLoading.end(loading.current);
    loading.current = undefined;
  };

  useEffect(() => {
    if (!safe) {
      console.log(`web view refused a non-http(s) address: ${url.slice(0, 80)}`);
      return;
    }
    console.log(`shouldOverrideUrlLoading----方法----uri.scheme------${safe.protocol.replace(/:$/, '')}`);
    loading.current = KvLoading.start('加载中...');
    const guard = setTimeout(stopLoading, LOAD_GUARD_MS);
    return () => {
      clearTimeout(guard);
      stopLoading();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [safe]);

  return (
    <KvScreenFrame title={title} background={backgroundColor} scroll={false} className="kv-webview-page">
      {safe && (
        <iframe
          className="kv-webview-frame"
          data-testid="kv-webview"
          title={title}
          src={safe.href}
          sandbox={kvWebViewSandbox(safe, window.location.origin)}
          allow="autoplay"
          referrerPolicy="no-referrer"
          onLoad={stopLoading}
          onError={stopLoading}
        />
      )}
    </KvScreenFrame>
  );
}
