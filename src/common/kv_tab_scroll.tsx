import { useState, type ReactNode } from 'react';
import { KvIonContent } from './kv_ion_elements';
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
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  return (
    <KvIonContent className={className} testId={testId} onScrollElement={setScrollElement}>
      <KvRefresher onRefresh={onRefresh} disabled={refreshDisabled} />
      {children(scrollElement)}
    </KvIonContent>
  );
}

/** Brings the top of a newly shown list under the pinned tab bar when the header has scrolled away. */
export function kvKeepListTop(scrollElement: HTMLElement | null, list: HTMLElement | null, pinnedHeight: number): void {
  if (!scrollElement || !list) return;
  const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop - pinnedHeight;
  if (scrollElement.scrollTop > top) scrollElement.scrollTop = Math.max(0, top);
}
