import { useSyncExternalStore, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { KvListeners } from '@/framework/kv_listeners';

// The root element and its set-up come straight from Ionic's elements rather than through
// @ionic/react: that package's one module holds classes that keep the tab, back-button, nav and
// router elements (and ionicons) in any bundle that imports from it, which is most of the
// first screen's Ionic code although none of them is used there.

type IonHost = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonHost;
    }
  }
}

/** Ionic's configuration, once, before the first draw. */
export function kvSetupIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration step: without this class Ionic keeps its elements hidden.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineApp();
}

interface KvOverlayPortal {
  node: ReactNode;
  container: HTMLElement;
}

const listeners = new KvListeners();
let portals: ReadonlyMap<number, KvOverlayPortal> = new Map();
let nextId = 1;

/**
 * The React content of overlays that Ionic's controllers present (a sheet's modal), drawn into
 * the element the overlay owns. It is kept here, at the root, so it stays on screen until the
 * overlay has been dismissed, whatever happens to the route that opened it.
 */
export const KvOverlayPortals = {
  add(node: ReactNode, container: HTMLElement): number {
    const id = nextId++;
    portals = new Map(portals).set(id, { node, container });
    listeners.emit();
    return id;
  },
  remove(id: number): void {
    if (!portals.has(id)) return;
    const next = new Map(portals);
    next.delete(id);
    portals = next;
    listeners.emit();
  },
};

function KvOverlayPortalHost() {
  const current = useSyncExternalStore(listeners.subscribe, () => portals);
  return <>{[...current].map(([id, p]) => createPortal(p.node, p.container, `overlay-${id}`))}</>;
}

/**
 * The app's root element. The overlay portals sit beside it, not inside it, so taps in an
 * overlay do not pass through the handlers of the app's own tree.
 */
export function KvIonApp({ children }: { children: ReactNode }) {
  return (
    <>
      <ion-app>{children}</ion-app>
      <KvOverlayPortalHost />
    </>
  );
}
