import { memo, useCallback, useDeferredValue, useEffect } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { useKvController } from '@/framework/kv_controller';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import { kvKnownImageRatio, useKvImageRatio } from '@/utils/kv_image_ratio';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvVirtualGrid } from '@/common/kv_virtual_grid';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvSameStyleComponentLogic } from './kv_same_style_component_logic';
import { kvIsLiked, kvToggleWorkLike } from './kv_work_like';

export const kvSameStyleComponentTag = (tab: KvTabBarBean) => `KvSameStyleComponent${String(tab.id ?? 0)}`;

/** Until a cover has been measured its box is this wide per unit of height. */
const COVER_RATIO = 3 / 4;

/** The name row under a cover: 8 above, the row, 8 below. */
const nameRowHeight = () => cLength(8) + Math.max(cLength(18), cFontSize(14) * 1.4) + cLength(8);

// The detail page comes with its first opening.
const loadDetail = () => import('./kv_same_style_detail_view');

/** Opens a work's page; whatever it closes with, the list redraws what the page changed on the work. */
export async function kvOpenSameStyleDetail(work: KvSameStyleItemListDataList, redraw: () => void): Promise<void> {
  const opener = KvNav.opener();
  const { KvSameStyleDetailPage } = await loadDetail();
  await opener.push(<KvSameStyleDetailPage item={work} />);
  redraw();
}

export interface KvSameStyleCardProps {
  work: KvSameStyleItemListDataList;
  /** The grid's cells have a fixed height: the cover takes what the name row leaves. */
  coverHeight?: number;
  onOpen: (work: KvSameStyleItemListDataList) => void;
  onStar: (work: KvSameStyleItemListDataList) => void;
  /** Changes when the work's favourite may have changed, so the card draws again. */
  liked: boolean;
}

/**
 * A work: its cover with the play mark, its name and the favourite star. Drawn
 * again only when its work, its box or its favourite changes, not on every
 * scroll of the list.
 */
export const KvSameStyleCard = memo(function KvSameStyleCard({ work, coverHeight, onOpen, onStar, liked }: KvSameStyleCardProps) {
  const url = work.coverUrl ?? '';
  const ratio = useKvImageRatio(url, COVER_RATIO);
  return (
    <KvDebounceWidget duration={800} onTap={() => onOpen(work)} resetKey={work.id} data-testid="kv-same-style-card" className="kv-ss-card">
      <div className="kv-ss-card-box" data-work={String(work.id ?? '')}>
        <div className="kv-ss-cover" style={coverHeight === undefined ? { aspectRatio: String(ratio) } : { height: coverHeight }}>
          <KvExtendedImageWidget url={url} fit="contain" eager resetKey={work.id} />
          <img className="kv-ss-play" src="./assets/kv_icon_video_play.png" alt="" draggable={false} />
        </div>
        <div className="kv-ss-name-row">
          <span className="kv-ss-name">{work.name ?? ''}</span>
          <KvDebounceWidget duration={800} onTap={() => onStar(work)} resetKey={work.id} data-testid="kv-same-style-star" className="kv-ss-star">
            <img
              src={liked ? './assets/kv_select_star_icon.png' : './assets/kv_unselect_star_icon.png'}
              alt={liked ? '已收藏' : '收藏'}
              data-liked={liked ? 'true' : 'false'}
              draggable={false}
            />
          </KvDebounceWidget>
        </div>
      </div>
    </KvDebounceWidget>
  );
});

export interface KvSameStyleComponentProps {
  tab: KvTabBarBean;
  scrollElement: HTMLElement | null;
  shown: boolean;
  /** Changes whenever the tab's body is built anew: every live category then reloads page 1. */
  buildKey: number;
  /** The empty view's tap; this category's page 1 unless given. */
  onRetry?: () => Promise<unknown>;
}

/** The works of one category, laid out by its type: a column (1), a grid (2), a masonry (3), nothing for any other. */
export function KvSameStyleComponentComponent({ tab, scrollElement, shown, buildKey, onRetry }: KvSameStyleComponentProps) {
  // Two tabs of one category id show one list: they share the controller of their tag.
  const logic = useKvController(() => new KvSameStyleComponentLogic(), kvSameStyleComponentTag(tab), { shared: true });
  const id = tab.id ?? 0;
  useEffect(() => {
    logic.refreshInit(id).catch((e: unknown) => console.log(`作品加载失败: ${String(e)}`));
  }, [logic, id, buildKey]);

  const open = useCallback((w: KvSameStyleItemListDataList) => void kvOpenSameStyleDetail(w, () => logic.update()), [logic]);
  const star = useCallback((w: KvSameStyleItemListDataList) => void kvToggleWorkLike(w, (wid) => logic.collect(wid), () => logic.update()), [logic]);

  // A page that arrives is drawn in React's background time, in slices, not in the task
  // that decoded it: the decoding and the new rows together made one long task.
  const list = useDeferredValue(logic.list);
  const type = Number(tab.type ?? 0);
  const laidOut = type === 1 || type === 2 || type === 3;
  const lanes = type === 1 ? 1 : 2;
  // Grid cells are as tall as the width-to-height ratio 0.62 (scaled) makes them.
  const cellHeight = (w: number) => w / cLength(0.62);
  // The tab's body scrolls and pulls down for every category; the footer belongs to the one on screen.
  return (
    <KvPagedListView
      list={logic.paged}
      items={list}
      scrolls={false}
      empty={logic.loaded && shown ? <KvEmptyWidget onTap={() => void (onRetry ? onRetry() : logic.refreshInit(id)).catch(() => undefined)} /> : null}
      onLoadMore={shown && laidOut ? () => logic.loadMore(id) : undefined}
    >
      {(works) =>
        !laidOut ? (
          <div data-testid="kv-same-style-nothing" />
        ) : (
          <KvVirtualGrid
            testId="kv-same-style-list"
            items={works}
            scrollElement={scrollElement}
            enabled={shown}
            lanes={lanes}
            estimateHeight={(w, _i, cw) => {
              if (type === 2) return cellHeight(cw);
              const inner = cw - 2 * cLength(7);
              // A cover seen before is drawn in its own shape: the estimate is then its height.
              return inner / (kvKnownImageRatio(w.coverUrl ?? '') ?? COVER_RATIO) + nameRowHeight() + cLength(8);
            }}
            renderItem={(w, _i, cw) => (
              <div data-testid="kv-same-style-cell" style={type === 2 ? { height: cellHeight(cw), overflow: 'hidden' } : undefined}>
                <KvSameStyleCard
                  work={w}
                  coverHeight={type === 2 ? cellHeight(cw) - nameRowHeight() - cLength(8) : undefined}
                  onOpen={open}
                  onStar={star}
                  liked={kvIsLiked(w)}
                />
              </div>
            )}
          />
        )
      }
    </KvPagedListView>
  );
}
