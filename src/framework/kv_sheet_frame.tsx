import { useEffect, useLayoutEffect, useRef } from 'react';
import { useKvLatest } from './kv_latest';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { KvOverlayPortals } from './kv_overlay_portals';
import type { KvRoute } from './kv_navigator';
import { KvRouteContext } from './kv_route_context';

/**
 * While a page pushed from the sheet is up, the sheet is hidden and lets go of
 * the focus (Ionic would pull every focus back into its top overlay, so the
 * page's fields could not be typed in); it shows again, as it was, once the
 * page has gone.
 */
function kvStepAside(modal: HTMLIonModalElement, covered: boolean): void {
  modal.classList.toggle('kv-sheet-covered', covered);
  modal.classList.toggle('ion-disable-focus-trap', covered);
}

/**
 * A sheet on its way out takes no more taps, as a page or a dialog that leaves does: a second
 * tap on a row that closes the sheet would otherwise run the row again while the sheet slides
 * down. The content lets go of taps (the modal's own frame still takes them, so they reach
 * nothing below).
 */
function kvLetGo(modal: HTMLIonModalElement, content: HTMLElement): void {
  content.style.pointerEvents = 'none';
  void modal.dismiss();
}

/**
 * A bottom-sheet route: Ionic's sheet modal, closed by the barrier, a drag down
 * or a pop. The modal is presented through Ionic's overlay controller, which
 * owns its element, and its content is drawn by the root's overlay portals, so
 * the route can unmount at any point of the dismissal.
 */
export default function KvSheetFrame({ route, covered, onDismiss }: { route: KvRoute; covered: boolean; onDismiss: () => void }) {
  const onDismissRef = useKvLatest(onDismiss);
  const modalRef = useRef<HTMLIonModalElement | undefined>(undefined);
  const contentRef = useRef<HTMLElement | undefined>(undefined);
  const presented = useRef(false);
  const leaving = route.phase === 'leaving';
  const leavingRef = useKvLatest(leaving);
  const coveredRef = useKvLatest(covered);

  useEffect(() => {
    if (presented.current) return;
    presented.current = true;
    defineModal();
    const container = document.createElement('div');
    contentRef.current = container;
    void (async () => {
      const modal = await modalController.create({
        component: container,
        cssClass: 'kv-sheet',
        initialBreakpoint: 1,
        breakpoints: [0, 1],
        handle: false,
        backdropDismiss: route.options.tapOutsideCloses !== false,
      });
      const portal = KvOverlayPortals.add(
        <KvRouteContext.Provider value={route}>
          <div className="kv-sheet-body">{route.element}</div>
        </KvRouteContext.Provider>,
        container,
      );
      modal.addEventListener('ionModalDidDismiss', () => {
        modalRef.current = undefined;
        KvOverlayPortals.remove(portal);
        onDismissRef.current();
      });
      modalRef.current = modal;
      kvStepAside(modal, coveredRef.current);
      void modal.present();
      // Popped while the modal was being made: it goes as soon as it is there.
      if (leavingRef.current) kvLetGo(modal, container);
    })();
  }, [route, onDismissRef, leavingRef, coveredRef]);

  // Before the browser handles the next event, so a tap right after the pop finds the sheet deaf.
  useLayoutEffect(() => {
    if (leaving && modalRef.current && contentRef.current) kvLetGo(modalRef.current, contentRef.current);
  }, [leaving]);

  useEffect(() => {
    if (modalRef.current) kvStepAside(modalRef.current, covered);
  }, [covered]);

  return null;
}
