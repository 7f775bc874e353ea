import { useEffect, useRef } from 'react';
import { useIonModal } from '@ionic/react';
import type { KvRoute } from './kv_navigator';
import { KvRouteContext } from './kv_route_context';

/**
 * A bottom-sheet route: Ionic's sheet modal, closed by the barrier, a drag down
 * or a pop. The modal is presented through Ionic's overlay controller, which
 * owns its element, so the route can unmount at any point of the dismissal.
 */
export default function KvSheetFrame({ route, onDismiss }: { route: KvRoute; onDismiss: () => void }) {
  const [present, dismiss] = useIonModal(() => (
    <KvRouteContext.Provider value={route}>
      <div className="kv-sheet-body">{route.element}</div>
    </KvRouteContext.Provider>
  ));
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const presented = useRef(false);
  const leaving = route.phase === 'leaving';

  useEffect(() => {
    if (presented.current) return;
    presented.current = true;
    present({
      cssClass: 'kv-sheet',
      initialBreakpoint: 1,
      breakpoints: [0, 1],
      handle: false,
      backdropDismiss: route.options.tapOutsideCloses !== false,
      onDidDismiss: () => onDismissRef.current(),
    });
  }, [present, route]);

  useEffect(() => {
    if (leaving) dismiss();
  }, [leaving, dismiss]);

  return null;
}
