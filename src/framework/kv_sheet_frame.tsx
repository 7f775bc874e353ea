import { IonModal } from '@ionic/react';
import type { KvRoute } from './kv_navigator';

/** A bottom sheet route: Ionic's sheet modal, closed by the barrier, a drag down or a pop. */
export default function KvSheetFrame({ route, onDismiss }: { route: KvRoute; onDismiss: () => void }) {
  return (
    <IonModal
      isOpen={route.phase !== 'leaving'}
      className="kv-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={onDismiss}
    >
      <div className="kv-sheet-body">{route.element}</div>
    </IonModal>
  );
}
