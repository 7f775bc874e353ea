import { useKvController } from '@/framework/kv_controller';
import { KvMasonryGrid } from '@/common/kv_masonry_grid';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvWorksListLogic } from './kv_works_list_logic';
import { KvBlockListTab } from './kv_block_list_tab';

/** The blocked works, in a staggered grid. */
export function KvWorksListComponent() {
  const logic = useKvController(() => new KvWorksListLogic());
  return (
    <KvBlockListTab logic={logic}>
      <div className="kv-block-works" data-testid="kv-block-works">
        <KvMasonryGrid
          items={logic.list}
          itemKey={(e, i) => `${String(e.id)}-${i}`}
          render={(e) => (
            <div className="kv-block-work" data-testid="kv-block-work">
              <div className="kv-work-picture kv-block-work-picture">
                <KvExtendedImageWidget url={e.fileUrl ?? ''} fit="cover" />
                <KvDebounceWidget className="kv-block-work-lift" data-testid="kv-block-lift" onTap={() => void logic.userBlockDel(e)}>
                  <span>解除屏蔽</span>
                </KvDebounceWidget>
              </div>
              <div className="kv-work-name">
                {e.name ?? ''}
              </div>
            </div>
          )}
        />
      </div>
    </KvBlockListTab>
  );
}
