import { KvTabRow } from '@/common/kv_tab_row';
import './kv_mine.css';

/** The titles of the mine tab's two lists, and of the block list's: the selected one larger and white, over the gradient bar. */
export function KvMineTabRow({ tabs, selected, onSelect, className }: { tabs: readonly { title?: string }[]; selected: number; onSelect: (index: number) => void; className?: string }) {
  return (
    <KvTabRow
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      className={`kv-mine-tabbar${className ? ` ${className}` : ''}`}
      tabClassName="kv-mine-tab"
      indicator
      renderTab={(t) => t.title}
    />
  );
}
