import { lazy, Suspense } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { kvServerUrl } from './kv_server_url';

// The viewer and its gesture code load with the first preview, not with the first screen.
const KvPhotoPreviewView = lazy(() => import('./kv_photo_preview_helper_view'));

/** The page the preview is pushed as; the page stack's back key closes it like any page. */
function KvPhotoPreviewPage({ urls }: { urls: readonly string[] }) {
  return (
    <Suspense fallback={<div className="kv-photo-preview-pending" style={{ position: 'fixed', inset: 0, background: '#000' }} />}>
      <KvPhotoPreviewView urls={urls} />
    </Suspense>
  );
}

/** Opens full-screen pictures. Holds nothing. */
export class KvPhotoPreviewHelper {
  /**
   * One page per URL, in order, starting with the first; swiping, zooming and
   * closing are the viewer's own. An absent or empty list opens nothing, and
   * neither does a list without one server address (`kvServerUrl`).
   */
  showPhotoPreview(urls: readonly string[] | null | undefined): void {
    const shown = (urls ?? []).map((u) => kvServerUrl(u)).filter((u): u is string => u !== null);
    if (shown.length === 0) return;
    void KvNav.push(<KvPhotoPreviewPage urls={shown} />);
  }

  static showPhotoPreview(urls: readonly string[] | null | undefined): void {
    new KvPhotoPreviewHelper().showPhotoPreview(urls);
  }
}
