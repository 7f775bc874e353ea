import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';

/** The full-screen viewer: each picture as large as the screen allows, whole (contained). */
export default function KvPhotoPreviewView({ urls }: { urls: readonly string[] }) {
  const route = useKvRoute();
  return (
    <div data-testid="kv-photo-preview">
      <Lightbox
        open
        close={() => KvNav.pop(route)}
        index={0}
        slides={urls.map((src) => ({ src }))}
        plugins={[Zoom]}
        // The pictures form a row with ends, as a gallery does; a tap beside a picture keeps the viewer open.
        carousel={{ finite: true, imageFit: 'contain' }}
        controller={{ closeOnBackdropClick: false }}
        render={urls.length > 1 ? undefined : { buttonPrev: () => null, buttonNext: () => null }}
      />
    </div>
  );
}
