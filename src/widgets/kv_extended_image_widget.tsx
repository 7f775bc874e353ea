import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { kvServerUrl } from '@/utils/kv_server_url';
import { kvNoteImageSize } from '@/utils/kv_image_ratio';
import './kv_shared_views.css';

export type KvImageFit = 'cover' | 'contain';

export interface KvExtendedImageWidgetProps {
  url: string;
  fit: KvImageFit;
  /** The box to fill; the view fills its parent unless told otherwise. */
  style?: CSSProperties;
  className?: string;
  /**
   * Loads as soon as it is drawn, for the rows of a virtual list (which draws only what is near
   * the screen). The browser's lazy loading starts a picture only after a layout has shown
   * where it lies, so each cover came after its row was first painted and ran both fades, and
   * the running fades cost every scroll frame style and paint. Started when its row is drawn
   * ahead of the scroll, a cover has mostly come before the row's first paint.
   */
  eager?: boolean;
  /**
   * What the picture stands for, where a list hands one view's element to another item: a new
   * one starts as a new view would, even with the same address (shown at once when loaded before,
   * not in the middle of the fade of the item before).
   */
  resetKey?: unknown;
}

/**
 * URLs loaded in this run. Pictures seen before show at once, without the
 * loading picture; the bytes themselves sit in the WebView's disk cache.
 */
const loaded = new Set<string>();

/** The error mark at the default icon size of 24, in the text colour. */
function ErrorMark() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-label="error" role="img" data-testid="kv-ext-image-error-icon">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

interface ImageState {
  url: string;
  key: unknown;
  phase: Phase;
  /** Seen before in this run: shown at once, without the loading picture or a fade. */
  instant: boolean;
}

function initial(url: string, key: unknown): ImageState {
  if (!url) return { url, key, phase: 'failed', instant: false };
  const instant = loaded.has(url);
  return { url, key, phase: instant ? 'loaded' : 'loading', instant };
}

/**
 * A network picture with a loading picture while it comes and an error mark when it cannot.
 * Only a server address loads (`kvServerUrl`); any other shows as a missing picture.
 */
export function KvExtendedImageWidget({ url: given, fit, style, className, eager = false, resetKey }: KvExtendedImageWidgetProps) {
  const url = kvServerUrl(given) ?? '';
  const [state, setState] = useState<ImageState>(() => initial(url, resetKey));
  let current = state;
  // A new URL or item starts over during render, so no frame shows the old picture's state.
  if (state.url !== url || state.key !== resetKey) {
    current = initial(url, resetKey);
    setState(current);
  }
  const { phase, instant } = current;

  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    loaded.add(url);
    kvNoteImageSize(url, e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
    setState((s) => (s.url === url && s.key === resetKey ? { ...s, phase: 'loaded' } : s));
  };
  const onError = () => setState((s) => (s.url === url && s.key === resetKey ? { ...s, phase: 'failed' } : s));

  return (
    <div className={className ? `kv-ext-image ${className}` : 'kv-ext-image'} style={style} data-testid="kv-ext-image" data-phase={phase}>
      {phase !== 'failed' && (
        <img
          key={url}
          className={`kv-ext-image-picture kv-fit-${fit}${phase === 'loaded' ? ' kv-loaded' : ''}${instant ? ' kv-instant' : ''}`}
          src={url}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {!instant && phase !== 'failed' && (
        <img
          key={`loading ${url}`}
          className={`kv-ext-image-loading${phase === 'loaded' ? ' kv-gone' : ''}`}
          src="./assets/kv_image_loading_state_icon.png"
          alt=""
          draggable={false}
          aria-hidden="true"
        />
      )}
      {phase === 'failed' && (
        <div className="kv-ext-image-error">
          <ErrorMark />
        </div>
      )}
    </div>
  );
}

/** Test helper: forget which pictures were loaded. */
export function kvResetImageCacheForTests(): void {
  loaded.clear();
}
