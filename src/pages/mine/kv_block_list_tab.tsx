import { useEffect, type ReactNode } from 'react';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import type { KvBlockListBaseLogic } from './kv_block_list_base_logic';

/**
 * One tab of the block list: loaded when first shown, then only on a
 * pull-down; while it holds nothing, only the empty view (no pull-down).
 */
export function KvBlockListTab({ logic, children }: { logic: KvBlockListBaseLogic; children: ReactNode }) {
  useEffect(() => {
    void logic.refreshInit();
  }, [logic]);
  return (
    <KvPagedListView
      list={logic.paged}
      className="kv-mine-content"
      empty={<KvEmptyWidget />}
      onRefresh={() => logic.refreshInit()}
      onLoadMore={() => logic.loadMore()}
    >
      {children}
    </KvPagedListView>
  );
}
