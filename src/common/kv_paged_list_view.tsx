import type { ReactNode } from 'react';
import type { KvPagedList } from '@/framework/kv_paged_list';
import { KvIonContent, ignoreScrollElement } from './kv_ion_elements';
import { KvLoadMoreFooter, KvRefresher } from './kv_refresh';

export interface KvPagedListViewProps<T> {
  /** The list whose items `children` draw; its length and end of list choose what shows. */
  list: KvPagedList<T>;
  /** The content, or a function that draws it from the items on show (`items`, else the list's own). */
  children: ReactNode | ((items: readonly T[]) => ReactNode);
  /**
   * The items drawn when they are not the list's own at this moment (a
   * deferred copy, drawn in the background): their length then chooses
   * between the content and the empty view.
   */
  items?: readonly T[];
  /** Shown in place of everything while the list is empty; without it the content (and its pull-down) stay. */
  empty?: ReactNode;
  /** The pull-down; none: the list has no pull-down of its own. */
  onRefresh?: () => Promise<boolean>;
  /** The load-more footer; none: the list shows its first page only. */
  onLoadMore?: () => Promise<boolean>;
  /** The footer shows while the list is empty too (else only under items). */
  footerWhenEmpty?: boolean;
  /**
   * The list scrolls in a content area of its own (the default); false: it
   * sits in a parent that scrolls and pulls down for it, so it draws only the
   * content or the empty view, and the footer under the content when given.
   */
  scrolls?: boolean;
  className?: string;
}

/** A paged list on screen: its content, the pull-down, the empty view and the load-more footer. */
export function KvPagedListView<T>({ list, children, items = list.list, empty, onRefresh, onLoadMore, footerWhenEmpty, scrolls = true, className }: KvPagedListViewProps<T>) {
  const none = items.length === 0;
  if (none && empty !== undefined) return <>{empty}</>;
  const content = typeof children === 'function' ? children(items) : children;
  const footer = onLoadMore && (!none || footerWhenEmpty) && <KvLoadMoreFooter onLoadMore={onLoadMore} noMore={list.noMore} />;
  if (!scrolls) {
    return (
      <>
        {content}
        {footer}
      </>
    );
  }
  return (
    <KvIonContent className={className} onScrollElement={ignoreScrollElement}>
      {onRefresh && <KvRefresher onRefresh={onRefresh} />}
      {content}
      {footer}
    </KvIonContent>
  );
}
