import type { ReactNode } from 'react';
import { cLength } from '@/mixin/kv_layout_mixin';

export interface KvMasonryGridProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  /** Design units between cells, both ways. */
  spacing?: number;
}

/** A staggered grid of two columns: each cell is as tall as its content, items alternate between the columns. */
export function KvMasonryGrid<T>({ items, render, itemKey, spacing = 10 }: KvMasonryGridProps<T>) {
  const gap = cLength(spacing);
  const columns: [T, number][][] = [[], []];
  items.forEach((item, i) => columns[i % 2].push([item, i]));
  return (
    <div className="kv-masonry" data-testid="kv-masonry" style={{ display: 'flex', gap, alignItems: 'flex-start' }}>
      {columns.map((col, c) => (
        <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
          {col.map(([item, i]) => (
            <div key={itemKey(item, i)}>{render(item, i)}</div>
          ))}
        </div>
      ))}
    </div>
  );
}
