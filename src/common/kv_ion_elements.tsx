import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import { useKvLatest } from '@/framework/kv_latest';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

// The scroll elements and the spinner are drawn from Ionic's own elements here rather than
// through @ionic/react: its wrappers all live in one module of the first
// screen, and a wrapper used anywhere would take its element's code there.

type IonHost = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { slot?: string; class?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': IonHost;
      'ion-content': IonHost;
      'ion-spinner': IonHost & { name?: string };
    }
  }
}

interface RefresherElement extends HTMLElement {
  pullMin: number;
  pullMax: number;
  disabled: boolean;
  complete(): Promise<void>;
}

/** Sets an element's properties on every draw and listens to its events while it is mounted. */
function useIonElement<E extends HTMLElement>(props: Partial<E>, events: Record<string, (el: E) => void>) {
  const ref = useRef<E>(null);
  const latest = useKvLatest(events);
  useEffect(() => {
    const el = ref.current;
    if (el) Object.assign(el, props);
  });
  const names = Object.keys(events).join(',');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const off = names.split(',').filter(Boolean).map((name) => {
      const listener = () => latest.current[name]?.(el);
      el.addEventListener(name, listener);
      return () => el.removeEventListener(name, listener);
    });
    return () => off.forEach((f) => f());
  }, [names, latest]);
  return ref;
}

export interface KvIonRefresherProps {
  pullMin: number;
  pullMax: number;
  disabled?: boolean;
  className?: string;
  onStart: () => void;
  /** The pull was released past the trigger; call `complete` to hide the header. */
  onRefresh: (complete: () => Promise<void>) => void;
  children: ReactNode;
}

export function KvIonRefresher({ pullMin, pullMax, disabled = false, className, onStart, onRefresh, children }: KvIonRefresherProps) {
  defineRefresher();
  const ref = useIonElement<RefresherElement>(
    { pullMin, pullMax, disabled },
    { ionStart: () => onStart(), ionRefresh: (el) => onRefresh(() => el.complete()) },
  );
  return (
    <ion-refresher ref={ref} slot="fixed" class={className}>
      {children}
    </ion-refresher>
  );
}

export interface KvIonContentProps {
  className?: string;
  testId?: string;
  /** Called once with the element that scrolls (inside the content's shadow root). */
  onScrollElement: (el: HTMLElement) => void;
  children: ReactNode;
}

/** A scrolling content area, as IonContent. */
export function KvIonContent({ className, testId, onScrollElement, children }: KvIonContentProps) {
  defineContent();
  const ref = useRef<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(null);
  const report = useKvLatest(onScrollElement);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((el) => {
      if (live) report.current(el);
    });
    return () => {
      live = false;
    };
  }, [report]);
  return (
    <ion-content ref={ref} class={className} data-testid={testId}>
      {children}
    </ion-content>
  );
}

export function KvIonSpinner({ className }: { className?: string }) {
  defineSpinner();
  return <ion-spinner name="circular" class={className} />;
}

/** For a content area whose owner needs no handle on its scrolling element. */
export function ignoreScrollElement(): void {}
