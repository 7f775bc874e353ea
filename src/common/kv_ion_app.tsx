import type { DetailedHTMLProps, HTMLAttributes, ReactNode } from 'react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { KvOverlayPortalHost } from '@/framework/kv_overlay_portals';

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
