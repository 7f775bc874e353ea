import { useEffect, useRef, type ReactNode } from 'react';
import { GradientTabIndicator } from './kv_sliver_appbar_delegate_widget';
import './kv_tab_row.css';

export interface KvTabRowProps<T> {
  tabs: readonly T[];
  selected: number;
  onSelect: (index: number) => void;
  /** What a tab shows (its title, an icon); the row draws the tab around it. */
  renderTab: (tab: T, selected: boolean, index: number) => ReactNode;
  /** The look of the row and of its tabs; the selected tab also has `kv-selected`. */
  className?: string;
  tabClassName?: string;
  /** The gradient bar along the bottom of the selected tab. */
  indicator?: boolean;
  /** The selected tab scrolls into view when it changes, as a scrollable tab row does. */
  followSelected?: boolean;
  /** The bottom bar is the page's navigation. */
  as?: 'div' | 'nav';
  testId?: string;
  tabTestId?: string;
}

/** A row of tabs, one selected: every tab row of the app, each in its own look. */
export function KvTabRow<T>({
  tabs,
  selected,
  onSelect,
  renderTab,
  className,
  tabClassName,
  indicator = false,
  followSelected = false,
  as: Row = 'div',
  testId,
  tabTestId,
}: KvTabRowProps<T>) {
  const rowRef = useRef<HTMLDivElement & HTMLElement>(null);
  useEffect(() => {
    if (!followSelected) return;
    const el = rowRef.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [followSelected, selected]);
  return (
    <Row ref={rowRef} className={`kv-tab-row${className ? ` ${className}` : ''}`} role="tablist" data-testid={testId}>
      {tabs.map((tab, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className={`kv-tab${tabClassName ? ` ${tabClassName}` : ''}${on ? ' kv-selected' : ''}`}
            data-testid={tabTestId}
            onClick={() => onSelect(i)}
          >
            {renderTab(tab, on, i)}
            {indicator && on && <GradientTabIndicator />}
          </button>
        );
      })}
    </Row>
  );
}
