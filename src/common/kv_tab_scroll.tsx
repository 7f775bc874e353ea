import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { KvRefresher } from './kv_refresh';

export interface KvTabScrollProps {
  /** The pull-down: reloads what the shown category holds. */
  onRefresh: () => Promise<boolean | void>;
  refreshDisabled?: boolean;
  children: (scrollElement: HTMLElement | null) => ReactNode;
  className?: string;
  testId?: string;
}

/**
 * The one scrolling body of a tab with categories: the header (banner, pinned
 * tab bar) scrolls away above the shown list, which virtualises against this
 * element.
 */
export function KvTabScroll({ onRefresh, refreshDisabled, children, className, testId }: KvTabScrollProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent ref={contentRef} className={className} data-testid={testId} scrollY>
      <KvRefresher onRefresh={onRefresh} disabled={refreshDisabled} />
      {children(scrollElement)}
    </IonContent>
  );
}

/** Brings the top of a newly shown list under the pinned tab bar when the header has scrolled away. */
export function kvKeepListTop(scrollElement: HTMLElement | null, list: HTMLElement | null, pinnedHeight: number): void {
  if (!scrollElement || !list) return;
  const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop - pinnedHeight;
  if (scrollElement.scrollTop > top) scrollElement.scrollTop = Math.max(0, top);
}
