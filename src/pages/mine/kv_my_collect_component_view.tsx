import { useEffect, useImperativeHandle, type Ref } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav } from '@/framework/kv_navigator';
import { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';
import { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import { KvMasonryGrid } from '@/common/kv_masonry_grid';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvMyCollectComponentLogic } from './kv_my_collect_component_logic';
import { KvWorkCell } from './kv_mine_component_view';

export interface KvMyCollectComponentComponentState {
  onRefreshEvent(): Promise<boolean>;
}

/** "我的收藏": the works the user liked; a work opens its detail page. */
export function KvMyCollectComponentComponent({ ref }: { ref?: Ref<KvMyCollectComponentComponentState> }) {
  const logic = useKvController(() => new KvMyCollectComponentLogic());
  useImperativeHandle(
    ref,
    () => ({
      onRefreshEvent() {
        console.log('刷新了我的收藏');
        return logic.refreshInit();
      },
    }),
    [logic],
  );
  useEffect(() => {
    void logic.refreshInit();
  }, [logic]);

  const open = async (liked: KvUserCollectListDataList) => {
    const item = KvSameStyleItemListDataList.fromJson(KvUserCollectListDataList.toJson(liked));
    // The work detail page belongs to the same-style part of the app and loads with its first opening.
    const { KvSameStyleDetailPage } = await import('@/pages/samestyle/kv_same_style_detail_view');
    await KvNav.push(<KvSameStyleDetailPage item={item} />);
    // The detail page may have changed the work: redraw from what the list holds.
    logic.update();
  };

  // The mine tab scrolls and pulls down for both of its tabs.
  return (
    <KvPagedListView list={logic.paged} scrolls={false} empty={<KvEmptyWidget onTap={() => void logic.refreshInit()} />}>
      <div className="kv-mine-grid" data-testid="kv-mine-likes">
        <KvMasonryGrid
          items={logic.list}
          spacing={14}
          itemKey={(w, i) => `${String(w.id)}-${i}`}
          render={(w) => (
            <KvDebounceWidget onTap={() => void open(w)} data-testid="kv-like-item">
              <KvWorkCell
                work={w}
                height={Number(w.type) === 2 ? 190 : 230}
                cover={
                  <>
                    <KvExtendedImageWidget url={w.coverUrl ?? ''} fit="cover" />
                    <div className="kv-work-preview">{KvImageUtil.loadPng('kv_icon_preview.png', 32, 32)}</div>
                  </>
                }
              />
            </KvDebounceWidget>
          )}
        />
      </div>
    </KvPagedListView>
  );
}
