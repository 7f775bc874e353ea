import { useEffect, useMemo, useRef, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { platform } from '@/platform';
import type { KvColor } from '@/theme/kv_color';
import {
  KvWebViewLogic,
  kvWebViewBlocked,
  kvWebViewDocument,
  kvWebViewFetch,
  kvWebViewSafeUrl,
  kvWebViewSandbox,
  KV_WEB_PAGE_TIMED_OUT,
  type KvWebViewLoad,
} from './kv_web_view_logic';
import '@/widgets/kv_shell.css';
import './kv_web_view.css';

export interface KvWebViewPageProps {
  url: string;
  title: string;
  backgroundColor: KvColor;
}

/** A page that never answers still ends its load after this long. */
const LOAD_GUARD_MS = 20000;

type Shown =
  | { kind: 'nothing' }
  | { kind: 'native' }
  | { kind: 'page'; doc: string }
  | { kind: 'failed'; url: string; reason: string };

/** "#AARRGGBB" for the native view, which takes Android's colour notation. */
function androidColor(color: KvColor): string {
  if (typeof color === 'number') return `#${(color >>> 0).toString(16).padStart(8, '0')}`;
  return color;
}

/** Whether text on this page colour should be dark. */
function isLight(color: KvColor): boolean {
  if (typeof color !== 'number') return /^(#fff|#ffffff|white)/i.test(color);
  const r = (color >>> 16) & 255;
  const g = (color >>> 8) & 255;
  const b = color & 255;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

function logNavigation(url: URL | string): void {
  const scheme = typeof url === 'string' ? (/^([a-z][\w+.-]*):/i.exec(url)?.[1] ?? '') : url.protocol.replace(/:$/, '');
  console.log(`shouldOverrideUrlLoading----方法----uri.scheme------${scheme}`);
}

/**
 * One web page inside the app under a title bar. On the phone it opens in the
 * native web view and this page closes with it, back where the user was. The
 * browser build reads the page and shows it in a sandboxed frame, with the
 * overlay "加载中..." around each load; a page it cannot show leaves a message
 * with its address, never an empty page.
 */
export function KvWebViewPage({ url, title, backgroundColor }: KvWebViewPageProps) {
  const logic = useKvController(() => new KvWebViewLogic());
  const route = useKvRoute();
  const safe = useMemo(() => kvWebViewSafeUrl(url), [url]);
  const [shown, setShown] = useState<Shown>({ kind: 'nothing' });
  const frame = useRef<HTMLIFrameElement>(null);
  const load = useRef<(next: URL) => void>(() => undefined);

  const stopLoading = () => logic.loaded();

  useEffect(() => {
    if (!safe) {
      console.log(`web view refused a non-http(s) address: ${url.slice(0, 80)}`);
      return;
    }
    let live = true;
    let abort: AbortController | undefined;

    load.current = (next: URL) => {
      logNavigation(next);
      abort?.abort();
      stopLoading();
      const blocked = kvWebViewBlocked(next, window.location.protocol);
      if (blocked) {
        setShown({ kind: 'failed', url: next.href, reason: blocked });
        return;
      }
      const mine = (abort = new AbortController());
      const guard = setTimeout(() => mine.abort(), LOAD_GUARD_MS);
      logic.loading();
      // The guard runs until the whole page has been read, body included; whatever goes wrong ends in the message.
      void kvWebViewFetch(next, mine.signal)
        .catch((e: unknown): KvWebViewLoad => {
          console.log(`web view load failed: ${e instanceof Error ? e.message : String(e)}`);
          return { ok: false, reason: mine.signal.aborted ? KV_WEB_PAGE_TIMED_OUT : '页面读取失败' };
        })
        .then((r) => {
          clearTimeout(guard);
          if (!live || mine !== abort) return;
          if (r.ok) {
            // The overlay closes when the frame reports the page drawn.
            setShown({ kind: 'page', doc: kvWebViewDocument(r.html, r.url) });
          } else {
            stopLoading();
            setShown({ kind: 'failed', url: next.href, reason: r.reason });
          }
        });
    };

    // Deferred a task, so a mount that is undone at once (StrictMode) opens nothing.
    const start = setTimeout(() => {
      if (!platform.webView.native) return load.current(safe);
      logNavigation(safe);
      setShown({ kind: 'native' });
      platform.webView.open({ url: safe.href, title, background: androidColor(backgroundColor) }).then(
        () => {
          if (live) KvNav.pop(route);
        },
        (e: unknown) => {
          console.log(`web view failed to open: ${e instanceof Error ? e.message : String(e)}`);
          if (live) setShown({ kind: 'failed', url: safe.href, reason: '应用内网页打开失败' });
        },
      );
    }, 0);

    // A link in the frame asks to be opened; only this page's frame is listened to.
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const asked = (e.data as { kvWebViewNavigate?: unknown } | null)?.kvWebViewNavigate;
      if (typeof asked !== 'string') return;
      const next = kvWebViewSafeUrl(asked);
      if (next) load.current(next);
      else {
        logNavigation(asked);
        console.log(`web view refused a non-http(s) address: ${asked.slice(0, 80)}`);
      }
    };
    window.addEventListener('message', onMessage);

    return () => {
      live = false;
      clearTimeout(start);
      abort?.abort();
      window.removeEventListener('message', onMessage);
      stopLoading();
    };
    // The page loads again only for a new address; the controller it reports to stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [safe]);

  return (
    <KvScreenFrame title={title} background={backgroundColor} scroll={false} className="kv-webview-page">
      {shown.kind === 'page' && (
        <iframe
          ref={frame}
          className="kv-webview-frame"
          data-testid="kv-webview"
          title={title}
          srcDoc={shown.doc}
          sandbox={kvWebViewSandbox}
          allow="autoplay"
          referrerPolicy="no-referrer"
          onLoad={stopLoading}
          onError={stopLoading}
        />
      )}
      {shown.kind === 'failed' && (
        <div className={`kv-webview-message${isLight(backgroundColor) ? ' kv-webview-message-dark' : ''}`} data-testid="kv-webview-message" role="alert">
          <p className="kv-webview-message-title">页面无法在应用内显示</p>
          <p className="kv-webview-message-reason">{shown.reason}</p>
          <p className="kv-webview-message-address" data-testid="kv-webview-address">
            {shown.url}
          </p>
          <button type="button" className="kv-webview-message-open" onClick={() => void platform.app.openExternal(shown.url)}>
            在浏览器中打开
          </button>
        </div>
      )}
    </KvScreenFrame>
  );
}
