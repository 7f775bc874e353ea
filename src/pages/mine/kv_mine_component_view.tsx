/*
 * Draws the user's works as a masonry grid and opens the detail page of a finished one. The
 * controller loads the list on mount, on a tap on the empty view, and when the mine tab calls
 * through the ref handle. Each work's kind and status choose its picture, its overlay, its cell
 * height and what a tap does, so a new kind or status has to be considered in all of those places.
 */
import { useEffect, useImperativeHandle, type ReactNode, type Ref } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav } from '@/framework/kv_navigator';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';
import { KvMasonryGrid } from '@/common/kv_masonry_grid';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { kvFormatTime } from '@/utils/kv_date_util';
import { KvImageUtil } from '@/utils/kv_image_util';
import { showToast } from '@/utils/kv_toast';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvMineComponentLogic } from './kv_mine_component_logic';

/** What the mine tab calls on the works tab. */
export interface KvMineComponentComponentState {
  /**
   * Both calls resolve to false when the load failed in transport, in which case the list stays as
   * it was.
   */
  onRefreshEvent(): Promise<boolean>;
  getWorkListById(id: string): Promise<boolean>;
}

function _getCreateStatusWidget(work: KvUserWorkListDataList) {
  // Number() lets a status of "1" and 1 compare alike; an absent status stays undefined and gets
  // no overlay.
  const status = work.status === undefined ? undefined : Number(work.status);
  if (status === 1) {
    return (
      <div className="kv-work-mask" data-testid="kv-work-generating">
        <img className="kv-work-mask-picture" src="./assets/kv_recond_mask_icon.png" alt="" draggable={false} />
        <div className="kv-work-mask-content">
          {KvImageUtil.loadPng('kv_icon_small.png', 24, 24)}
          <span>生成中...</span>
        </div>
      </div>
    );
  }
  // Only finished videos carry the preview icon; other finished kinds show their picture bare.
  if (status === 2 && work.dictName === 'video') {
    return <div className="kv-work-preview" data-testid="kv-work-preview">{KvImageUtil.loadPng('kv_icon_preview.png', 32, 32)}</div>;
  }
  return null;
}

function _picture(work: KvUserWorkListDataList) {
  if (work.dictName === 'voice') return <img className="kv-work-voice" src="./assets/kv_voice_play.png" alt="" draggable={false} />;
  // An image work is its own picture, so its file is shown; other kinds such as video use their
  // cover.
  const url = (work.dictName === 'image' ? work.fileUrl : work.coverUrl) ?? '';
  return <KvExtendedImageWidget url={url} fit="cover" />;
}

async function _onTap(work: KvUserWorkListDataList) {
  // Status 2 opens the detail page and status 1 only shows a toast; a tap on a work with any other
  // status does nothing.
  const status = work.status === undefined ? undefined : Number(work.status);
  if (status === 2) {
    const copy = KvUserWorkListDataList.fromJson(KvUserWorkListDataList.toJson(work));
    // Taken before the import is awaited, so the push goes through the opener from the moment of
    // the tap, however long the module takes to load.
    const opener = KvNav.opener();
    const { KvRecordsDetailPage } = await import('@/pages/records/kv_records_detail_page');
    await opener.push(<KvRecordsDetailPage item={copy} />);
  } else if (status === 1) {
    showToast('生成中，请稍后查看！');
  }
}

/** Pictures of a kind share a height, so the columns stagger the way their contents do. */
const HEIGHT_BY_KIND: Record<string, number> = { video: 230, image: 200, voice: 150, ppt: 130 };

/** A work of the grid: picture with its status, name and time. */
export function KvWorkCell({ work, cover, height }: { work: { name?: string; createTime?: unknown }; cover: ReactNode; height: number }) {
  // The cell takes only a name, a time and a ready-made cover, so it knows nothing of kinds or
  // statuses. The height goes through cLength, and a missing name leaves its line empty.
  return (
    <div className="kv-work-cell">
      <div className="kv-work-picture" style={{ height: cLength(height) }}>
        {cover}
      </div>
      <div className="kv-work-name">
        {work.name ?? ''}
      </div>
      <div className="kv-work-time">
        {kvFormatTime(work.createTime)}生成
      </div>
    </div>
  );
}

/** "我的作品": the user's works of the chosen category, first page only. */
export function KvMineComponentComponent({ ref }: { ref?: Ref<KvMineComponentComponentState> }) {
  const logic = useKvController(() => new KvMineComponentLogic());
  // The handle exposes just these two calls, keeping the controller private to this component. It
  // is rebuilt only if logic changes.
  useImperativeHandle(
    ref,
    () => ({
      onRefreshEvent() {
        console.log('刷新了我的作品');
        return logic.refreshInit();
      },
      getWorkListById(id: string) {
        return logic.showCategory(id);
      },
    }),
    [logic],
  );
  // First load, with no category chosen yet, so it asks for works of every kind.
  useEffect(() => {
    void logic.refreshInit();
  }, [logic]);

  // The mine tab scrolls and pulls down for both of its tabs.
  return (
    <KvPagedListView list={logic.paged} scrolls={false} empty={<KvEmptyWidget onTap={() => void logic.refreshInit()} />}>
      <div className="kv-mine-grid" data-testid="kv-mine-works">
        <KvMasonryGrid
          items={logic.list}
          itemKey={(w, i) => `${String(w.id)}-${i}`}
          render={(w) => (
            <KvDebounceWidget onTap={() => void _onTap(w)} data-testid="kv-work-item">
              <KvWorkCell
                work={w}
                height={HEIGHT_BY_KIND[w.dictName ?? ''] ?? 200}
                cover={
                  <>
                    {_picture(w)}
                    {_getCreateStatusWidget(w)}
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
