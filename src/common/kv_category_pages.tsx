import { useRef, useState, type ReactNode } from 'react';
import { useKvShownOnce } from './kv_shown_once';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvCategoryTabBar, kvSwipeHandlers } from './kv_category_tab_bar';
import { KvTabScroll, kvKeepListTop } from './kv_tab_scroll';

export interface KvCategoryPagesProps {
  tabs: readonly KvTabBarBean[];
  /** Scrolls away above the pinned tab bar (the discover tab's banners). */
  header?: ReactNode;
  hotFirst?: boolean;
  /** The pull-down: reloads the shown category; false shows "刷新失败". */
  onRefresh: (tab: KvTabBarBean) => Promise<boolean>;
  renderCategory: (tab: KvTabBarBean, scrollElement: HTMLElement | null, shown: boolean) => ReactNode;
  /** Test ids: the scroll body is `${testId}-scroll`, each category `${testId}-category`. */
  testId: string;
  listsClassName?: string;
}

/**
 * A tab's category pages under a pinned tab bar, in one scrolling body. A
 * category view is built when its tab is first shown and then kept, hidden,
 * while another is shown, as a tab view keeps its pages. A swipe or a tap
 * changes the category; the new one starts at its top under the tab bar.
 */
export function KvCategoryPages({ tabs, header, hotFirst = false, onRefresh, renderCategory, testId, listsClassName }: KvCategoryPagesProps) {
  const [selected, setSelected] = useState(0);
  const index = Math.min(selected, Math.max(0, tabs.length - 1));
  const listsRef = useRef<HTMLDivElement>(null);
  const seen = useKvShownOnce(index);

  const select = (i: number, scrollElement: HTMLElement | null) => {
    setSelected(i);
    requestAnimationFrame(() => kvKeepListTop(scrollElement, listsRef.current, cLength(50)));
  };
  const refresh = async () => {
    const tab = tabs[index];
    return tab ? onRefresh(tab) : false;
  };

  return (
    <KvTabScroll onRefresh={refresh} testId={`${testId}-scroll`}>
      {(scrollElement) => {
        const onSelect = (i: number) => select(i, scrollElement);
        return (
          <>
            {header}
            <KvCategoryTabBar tabs={tabs} selected={index} onSelect={onSelect} hotFirst={hotFirst} />
            <div ref={listsRef} className={listsClassName} {...kvSwipeHandlers(tabs.length, index, onSelect)}>
              {tabs.map((tab, i) =>
                seen.has(i) ? (
                  <div key={`${String(tab.id ?? 0)}-${i}`} hidden={i !== index} data-testid={`${testId}-category`} data-category={String(tab.id ?? 0)}>
                    {renderCategory(tab, scrollElement, i === index)}
                  </div>
                ) : null,
              )}
            </div>
          </>
        );
      }}
    </KvTabScroll>
  );
}
