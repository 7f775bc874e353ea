import { useEffect, useRef } from 'react';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { GradientTabIndicator, KvSliverAppbarDelegateWidget } from './kv_sliver_appbar_delegate_widget';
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
  const rowRef = useRef<HTMLDivElement>(null);
  // The selected tab scrolls into view when it changes, as a scrollable tab row does.
  useEffect(() => {
    const el = rowRef.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  return (
    <KvSliverAppbarDelegateWidget
      tabBar={
        <div ref={rowRef} className="kv-category-tabs" role="tablist" data-testid="kv-category-tabs">
          {tabs.map((tab, i) => {
            const on = i === selected;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={on}
                className="kv-category-tab"
                data-testid="kv-category-tab"
                style={{ marginRight: cLength(24), fontSize: cFontSize(16), fontWeight: on ? 600 : 400, color: on ? '#7BDAFF' : '#6C8691' }}
                onClick={() => onSelect(i)}
              >
                {hotFirst && tab.index === 0 && (
                  <img src="./assets/kv_icon_hot.png" alt="" draggable={false} data-testid="kv-tab-hot" style={{ width: cLength(10), height: cLength(16), marginRight: cLength(4) }} />
                )}
                {/* A category without a title shows the text null, as its text form reads. */}
                <span>{String(tab.title ?? null)}</span>
                {on && <GradientTabIndicator />}
              </button>
            );
          })}
        </div>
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
