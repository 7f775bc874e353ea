import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useKvLatest } from '@/framework/kv_latest';
import { KvIonRefresher, KvIonSpinner } from './kv_ion_elements';
import './kv_refresh.css';

/** The texts every refreshable list shows; lists set none of their own. */
export const KvRefreshTexts = {
  headerIdle: '下拉刷新',
  headerReady: '释放刷新',
  headerRefreshing: '刷新中...',
  headerCompleted: '刷新完成',
  headerFailed: '刷新失败',
  footerLoading: '加载中...',
  footerFailed: '加载失败，请点击重试',
  footerCanLoading: '松手加载更多',
} as const;

/** How long "刷新完成" / "刷新失败" stays before the header hides. */
export const KV_REFRESH_HOLD_MS = 600;
/** How long the footer waits after a load before it changes state. */
export const KV_LOAD_MORE_SETTLE_MS = 300;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A load counts as failed when it resolves to false or rejects. */
async function succeeded(load: () => Promise<boolean | void>): Promise<boolean> {
  try {
    return (await load()) !== false;
  } catch {
    return false;
  }
}

type IconName = 'arrowDown' | 'arrowUp' | 'refresh' | 'done' | 'error' | 'cached';

/** Small grey marks drawn inline, so lists need no icon font. */
function KvRefreshIcon({ name }: { name: IconName }) {
  const paths: Record<IconName, ReactNode> = {
    arrowDown: <path d="M12 4v15M6 13l6 6 6-6" />,
    arrowUp: <path d="M12 20V5M6 11l6-6 6 6" />,
    refresh: <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4" />,
    done: <path d="M5 12.5l4.5 4.5L19 7.5" />,
    error: (
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5v5.5M12 16v.5" />
      </>
    ),
    cached: <path d="M5 12a7 7 0 0 1 12-4.9M19 12a7 7 0 0 1-12 4.9M17 3.5v3.6h-3.6M7 20.5v-3.6h3.6" />,
  };
  return (
    <svg className="kv-refresh-icon" width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {paths[name]}
      </g>
    </svg>
  );
}

function Line({ icon, text, className }: { icon: ReactNode; text?: string; className?: string }) {
  return (
    <div className={`kv-refresh-line ${className ?? ''}`}>
      {icon}
      {text && <span className="kv-refresh-text">{text}</span>}
    </div>
  );
}

type HeaderPhase = 'pull' | 'refreshing' | 'completed' | 'failed';

export interface KvRefresherProps {
  /** Reloads page 1; resolving to false (or rejecting) shows "刷新失败". */
  onRefresh: () => Promise<boolean | void>;
  disabled?: boolean;
}

/**
 * Pull-down refresh for a list inside an IonContent: 60 high, follows the
 * content, "下拉刷新" → "释放刷新" past the trigger → "刷新中..." → "刷新完成"
 * (or "刷新失败") held for 600 ms before it hides.
 */
export function KvRefresher({ onRefresh, disabled }: KvRefresherProps) {
  const [phase, setPhase] = useState<HeaderPhase>('pull');
  return (
    <KvIonRefresher
      pullMin={60}
      pullMax={140}
      disabled={disabled}
      className="kv-refresher"
      onStart={() => setPhase('pull')}
      onRefresh={async (complete) => {
        setPhase('refreshing');
        const ok = await succeeded(onRefresh);
        setPhase(ok ? 'completed' : 'failed');
        await wait(KV_REFRESH_HOLD_MS);
        await complete();
      }}
    >
      <div className="kv-refresh-header" data-phase={phase} data-testid="kv-refresh-header">
        {phase === 'pull' && (
          <>
            <Line className="kv-refresh-idle" icon={<KvRefreshIcon name="arrowDown" />} text={KvRefreshTexts.headerIdle} />
            <Line className="kv-refresh-ready" icon={<KvRefreshIcon name="refresh" />} text={KvRefreshTexts.headerReady} />
          </>
        )}
        {phase === 'refreshing' && (
          <Line icon={<KvIonSpinner className="kv-refresh-spinner" />} text={KvRefreshTexts.headerRefreshing} />
        )}
        {phase === 'completed' && <Line icon={<KvRefreshIcon name="done" />} text={KvRefreshTexts.headerCompleted} />}
        {phase === 'failed' && <Line icon={<KvRefreshIcon name="error" />} text={KvRefreshTexts.headerFailed} />}
      </div>
    </KvIonRefresher>
  );
}

/** idle and noMore show no text; canLoading is the "release to load" state of drag-to-load lists. */
export type KvLoadMoreStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export interface KvLoadMoreFooterProps {
  /** Loads the next page; resolving to false (or rejecting) shows the retry text. */
  onLoadMore: () => Promise<boolean | void>;
  /** The last page came back empty: nothing more is asked for. */
  noMore?: boolean;
}

/** The element whose scrolling moves the footer: an IonContent's inner scroller, else the nearest scrolling ancestor. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement().catch(() => null);
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** The load-more footer at the end of a list inside an IonContent; always shown, 60 high. */
export function KvLoadMoreFooter({ onLoadMore, noMore }: KvLoadMoreFooterProps) {
  const [status, setStatus] = useState<Exclude<KvLoadMoreStatus, 'noMore'>>('idle');
  const busy = useRef(false);

  const load = async () => {
    if (busy.current) return;
    busy.current = true;
    setStatus('loading');
    const ok = await succeeded(onLoadMore);
    await wait(KV_LOAD_MORE_SETTLE_MS);
    busy.current = false;
    setStatus(ok ? 'idle' : 'failed');
  };

  // The footer asks for the next page when it comes into sight. The browser tells when, from
  // its own layout: nothing reads the layout on a scroll. The first report is where the footer
  // stands at the start, which is not the user nearing the end. A later one counts when the
  // list has scrolled towards its end since the report before, or stands scrolled to its very
  // end: a list that a pull-down or a new filter made shorter brings the footer into sight
  // without the user nearing any end, where a scroll-driven trigger never fired.
  const footer = useRef<HTMLDivElement>(null);
  const latestLoad = useKvLatest(load);
  // Not while the end is reached or a failed page waits for its tap: the tap asks again.
  const armed = !(noMore || status === 'failed');
  useEffect(() => {
    const el = footer.current;
    if (!armed || !el || typeof IntersectionObserver === 'undefined') return;
    let live = true;
    let io: IntersectionObserver | undefined;
    void scrollerOf(el).then((scroller) => {
      if (!live) return;
      let first = true;
      let lastTop = scroller?.scrollTop ?? 0;
      io = new IntersectionObserver(
        (entries) => {
          const seen = entries[entries.length - 1]?.isIntersecting === true;
          // Read once per report, not per scroll.
          const top = scroller?.scrollTop ?? 0;
          const scrolled = top > lastTop;
          // Scrolled as far as it goes: the rows above the footer came out shorter than estimated.
          const atEnd = scroller ? scroller.scrollHeight > scroller.clientHeight + 1 && top + scroller.clientHeight >= scroller.scrollHeight - 2 : true;
          lastTop = top;
          const wasFirst = first;
          first = false;
          if (seen && !wasFirst && (scrolled || atEnd)) void latestLoad.current();
        },
        { threshold: [0, 0.25, 0.5, 0.75, 1] },
      );
      io.observe(el);
    });
    return () => {
      live = false;
      io?.disconnect();
    };
  }, [armed, latestLoad]);

  const shown: KvLoadMoreStatus = noMore && status !== 'loading' ? 'noMore' : status;
  let body: ReactNode;
  switch (shown) {
    case 'loading':
      body = <Line icon={<KvIonSpinner className="kv-refresh-spinner" />} text={KvRefreshTexts.footerLoading} />;
      break;
    case 'failed':
      body = <Line icon={<KvRefreshIcon name="error" />} text={KvRefreshTexts.footerFailed} />;
      break;
    case 'canLoading':
      body = <Line icon={<KvRefreshIcon name="cached" />} text={KvRefreshTexts.footerCanLoading} />;
      break;
    case 'noMore':
      body = <Line icon={null} />;
      break;
    default:
      body = <Line icon={<KvRefreshIcon name="arrowUp" />} />;
  }

  return (
    <div
      ref={footer}
      className="kv-load-more"
      data-status={shown}
      data-testid="kv-load-more"
      role={shown === 'failed' ? 'button' : undefined}
      data-kv-control={shown === 'failed' ? '' : undefined}
      onClick={shown === 'failed' ? () => void load() : undefined}
    >
      {body}
    </div>
  );
}
