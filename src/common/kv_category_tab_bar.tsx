import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import { KvSliverAppbarDelegateWidget } from './kv_sliver_appbar_delegate_widget';
import { KvTabRow } from './kv_tab_row';
import './kv_category_tabs.css';

export interface KvCategoryTabBarProps {
  tabs: readonly KvTabBarBean[];
  selected: number;
  onSelect: (index: number) => void;
  /** The discover tab marks its first category with the hot icon. */
  hotFirst?: boolean;
}

/** The pinned, scrollable row of category tabs with the gradient bar under the selected one. */
export function KvCategoryTabBar({ tabs, selected, onSelect, hotFirst = false }: KvCategoryTabBarProps) {
  return (
    <KvSliverAppbarDelegateWidget
      tabBar={
        <KvTabRow
          tabs={tabs}
          selected={selected}
          onSelect={onSelect}
          className="kv-category-tabs"
          tabClassName="kv-category-tab"
          testId="kv-category-tabs"
          tabTestId="kv-category-tab"
          indicator
          followSelected
          renderTab={(tab) => (
            <>
              {hotFirst && tab.index === 0 && <img className="kv-tab-hot" src="./assets/kv_icon_hot.png" alt="" draggable={false} data-testid="kv-tab-hot" />}
              {/* A category without a title shows the text null, as its text form reads. */}
              <span>{String(tab.title ?? null)}</span>
            </>
          )}
        />
      }
    />
  );
}

/** Follows a horizontal swipe over a category body: left to the next tab, right to the previous one. */
export function kvSwipeHandlers(count: number, selected: number, onSelect: (i: number) => void) {
  let start: { x: number; y: number } | null = null;
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      start = null;
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const next = dx < 0 ? selected + 1 : selected - 1;
      if (next >= 0 && next < count) onSelect(next);
    },
  };
}
