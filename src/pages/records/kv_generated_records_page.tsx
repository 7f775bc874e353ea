/*
 * Draws the user's works as a grid of cells that lead to the detail page. The page holds one
 * logic, asks it for page 1 in an effect, and hands its paged list to the list view, whose
 * pull-down and load-more callbacks go back to that same logic. A cell needs nothing but its own
 * work: the kind picks the picture, and the status picks both the mark over it and what a tap
 * does. The opener's work code is accepted but has no influence on the request.
 */
import { useEffect } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { showToast } from '@/utils/kv_toast';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';
import { KvGeneratedRecordsLogic } from './kv_generated_records_logic';
import { kvFormatTime } from '@/utils/kv_date_util';
import { KvRecordsDetailPage } from './kv_records_detail_page';
import './kv_records.css';

export interface KvGeneratedRecordsPageProps {
  /** The code of the creation page that opened the list; the list is the same whatever it is. */
  workCode?: string;
}

/** Height of a cell's picture box; every cell has the same height. */

function statusOf(work: KvUserWorkListDataList): number {
  // A missing status becomes 0, which matches neither 1 nor 2, so such a cell shows no mark and
  // ignores taps. Number() lets a status that arrives as the text "2" still pass the strict
  // comparisons below.
  return work.status === undefined || work.status === null ? 0 : Number(work.status);
}

/** Over the picture: "生成中..." on a mask while generating, the preview mark on a finished video or deck. */
function CreateStatus({ work }: { work: KvUserWorkListDataList }) {
  const status = statusOf(work);
  if (status === 1) {
    return (
      <div className="kv-record-generating" data-testid="kv-record-generating">
        <img className="kv-record-mask" src="./assets/kv_recond_mask_icon.png" alt="" draggable={false} />
        <div className="kv-record-generating-body">
          <img className="kv-record-generating-icon" src="./assets/kv_icon_small.png" alt="" draggable={false} />
          <span>生成中...</span>
        </div>
      </div>
    );
  }
  // A finished work with no kind also gets the mark, because '' differs from 'image'. Voices don't
  // reach this test: the cell leaves the component out for them.
  if (status === 2 && (work.dictName ?? '') !== 'image') {
    return (
      <img
        className="kv-record-preview-mark"
        data-testid="kv-record-preview-mark"
        src="./assets/kv_icon_preview.png"
        alt="预览"
        draggable={false}
      />
    );
  }
  return null;
}

function RecordCell({ work }: { work: KvUserWorkListDataList }) {
  const kind = work.dictName ?? '';
  // An image shows its own file; the other kinds show their cover, since the address of a video or
  // a deck is not a picture.
  const picture =
    kind === 'voice' ? (
      <img className="kv-record-voice" src="./assets/kv_voice_play.png" alt="" draggable={false} />
    ) : (
      <KvExtendedImageWidget url={(kind === 'image' ? work.fileUrl : work.coverUrl) ?? ''} fit="contain" />
    );
  // Status 2 opens the detail with the very work object from the list, status 1 explains the wait,
  // and other values do nothing.
  const onTap = () => {
    const status = statusOf(work);
    if (status === 2) void KvNav.push(<KvRecordsDetailPage item={work} />);
    else if (status === 1) showToast('生成中，请稍后查看！');
  };
  return (
    <KvDebounceWidget className="kv-record-cell" data-testid="kv-record-cell" duration={800} onTap={onTap}>
      <div className="kv-record-picture" data-kind={kind}>
        {picture}
        {kind !== 'voice' && <CreateStatus work={work} />}
      </div>
      <div className="kv-record-name">{work.name ?? ''}</div>
      <div className="kv-record-time">{`${kvFormatTime(work.createTime)}生成`}</div>
    </KvDebounceWidget>
  );
}

/** "生成记录": every work of the user in two columns, newest first; pull down to reload, up for more. */
export function KvGeneratedRecordsPage(_props: KvGeneratedRecordsPageProps) {
  const logic = useKvController(() => new KvGeneratedRecordsLogic());
  // Keyed on the logic, so an ordinary redraw does not load page 1 again.
  useEffect(() => {
    void logic.refreshInit();
  }, [logic]);
  // The cell key joins id and position because a work can come back on two pages when newer ones
  // shift the paging: id 7 at positions 19 and 20 gives "7-19" and "7-20", not a duplicate key.
  return (
    <KvScreenFrame title="生成记录" scroll={false} className="kv-records-page" testId="kv-records-page">
      <KvPagedListView
        list={logic.paged}
        className="kv-records-content"
        onRefresh={() => logic.refreshInit()}
        onLoadMore={() => logic.loadMore()}
        footerWhenEmpty
      >
        <div className="kv-records-grid" data-testid="kv-records-grid">
          {logic.list.map((work, i) => (
            <RecordCell key={`${String(work.id)}-${i}`} work={work} />
          ))}
        </div>
      </KvPagedListView>
    </KvScreenFrame>
  );
}
