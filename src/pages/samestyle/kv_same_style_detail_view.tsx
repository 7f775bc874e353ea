/*
 * Draws the full page of one work and runs the actions a user can take on it. The page is handed
 * the list's own work object and reads everything it shows from there, so a favourite changed here
 * is written where the list reads it. Favouriting goes through the shared toggle, making the same
 * hands the tool code and the parsed parameters to the router, and the more button opens a sheet
 * whose chosen option comes back to `block`. A block the server accepts closes the page with true;
 * a refused or failed one leaves it open.
 */
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvController } from '@/framework/kv_controller';
import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import { KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { KV_WORK_DETAIL_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { showToast } from '@/utils/kv_toast';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvVideoPlayerHelper } from '@/widgets/kv_video_player_helper';
import { KvSameStyleDetailLogic, kvHasId, kvWorkPrefill } from './kv_same_style_detail_logic';
import { kvIsLiked, kvToggleWorkLike } from './kv_work_like';
import './kv_same_style_detail.css';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The three dots of the more button, drawn so the bar needs no icon font. */
function MoreIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="#fff">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </g>
    </svg>
  );
}

/** The more menu: one row per option, then "取消". A row closes the sheet before its action runs. */
function MoreSheet({ options, onChoose }: { options: KvOptionBean[]; onChoose: (option: KvOptionBean) => void }) {
  // Read inside the sheet, so closing by this route takes away the sheet and not the detail page
  // beneath it.
  const route = useKvRoute();
  return (
    <div className="kv-ssd-sheet" data-testid="kv-ssd-more-sheet">
      {options.map((o) => (
        <div
          key={o.index}
          role="button"
          data-kv-control=""
          className="kv-ssd-sheet-row"
          onClick={() => {
            // The sheet goes first because the action may push the report page or close the detail
            // page, and neither should meet the sheet still on top.
            KvNav.pop(route);
            onChoose(o);
          }}
        >
          {o.title ?? ''}
        </div>
      ))}
      <KvDebounceWidget duration={800} onTap={() => KvNav.pop(route)} className="kv-ssd-sheet-cancel">
        <div>取消</div>
      </KvDebounceWidget>
    </div>
  );
}

// The complaint page comes with its first opening.
const loadReport = () => import('@/pages/find/kv_report_view');

export interface KvSameStyleDetailPageProps {
  /** The very work object of the opening list, so a favourite set here shows there too. */
  item: KvSameStyleItemListDataList;
}

/** One work: its video, author, name and creation text; favourite, make the same, report or block it. */
export function KvSameStyleDetailPage({ item }: KvSameStyleDetailPageProps) {
  const logic = useKvController(() => new KvSameStyleDetailLogic());
  const route = useKvRoute();
  // Read from the work on each render instead of being copied into state: the toggle changes
  // `item.isLike` in place and then calls `logic.update()`, which brings the new star and label.
  const liked = kvIsLiked(item);

  const _toAiChatPage = () => {
    // Parameters that cannot be used do not stop the routing: a `contentJson` of "[1,2]" gives an
    // undefined prefill and the tool is still asked for.
    kvRouteToolCode(item.code ?? '', KV_WORK_DETAIL_TOOL_CODES, { prefill: kvWorkPrefill(item.contentJson), makeSame: true });
  };

  /** A block the server took: say so, and leave the page with true half a second later. */
  const closeBlocked = async (toast: string) => {
    showToast(toast);
    await wait(500);
    // Names this page's own route, taken at render, because the user may have moved during the
    // wait.
    KvNav.pop(route, true);
  };

  // Dispatches on the option's `index`, not its title, so the numbers in `logic.options` and these
  // cases must change together. The sheet drops the returned promise, so errors have to be caught
  // here or they would become unhandled rejections.
  const block = async (option: KvOptionBean) => {
    try {
      switch (option.index) {
        case 1: {
          // Taken before the await, since loading the report page may take a while and the push
          // should start from where the user tapped.
          const opener = KvNav.opener();
          const { KvReportPage } = await loadReport();
          void opener.push(<KvReportPage />);
          return;
        }
        case 2:
          // A work without an id cannot be named to the server: nothing is sent.
          if (!kvHasId(item.id)) {
            showToast('无法屏蔽：作品信息不完整');
            return;
          }
          // False means a reply code other than 200: the page then stays open and shows no success
          // toast.
          if (await logic.unlikeContent(item.id)) await closeBlocked('已屏蔽此内容');
          return;
        case 3:
          // Undefined and 0 both fail this test, so a `userId` of 0 ends in the toast without a
          // request.
          if (!kvHasId(item.userId)) {
            showToast('无法屏蔽：作者信息不完整');
            return;
          }
          if (await logic.unlikeUser(item.userId)) await closeBlocked('已屏蔽此用户及其内容');
          return;
        default:
      }
    } catch (e: unknown) {
      console.log(`操作失败: ${String(e)}`);
    }
  };

  const more = (
    <KvDebounceWidget key="more" duration={800} onTap={() => void KvNav.bottomSheet(<MoreSheet options={logic.options} onChoose={(o) => void block(o)} />)} data-testid="kv-ssd-more">
      <div className="kv-ssd-more" aria-label="更多">
        <MoreIcon />
      </div>
    </KvDebounceWidget>
  );

  // The favourite button has a second guard besides its 800 ms: when the reply takes longer, the
  // toggle itself ignores further taps on this work object until the first is settled.
  const bottom = (
    <div className="kv-ssd-bottom">
      <KvDebounceWidget duration={800} onTap={() => void kvToggleWorkLike(item, (id) => logic.collect(id), () => logic.update())} data-testid="kv-ssd-like" className="kv-ssd-like">
        <div>
          <img src={liked ? './assets/kv_select_star_icon.png' : './assets/kv_unselect_star_icon.png'} alt="" draggable={false} />
          <span>{liked ? '已收藏' : '收藏'}</span>
        </div>
      </KvDebounceWidget>
      <KvDebounceWidget duration={800} onTap={_toAiChatPage} data-testid="kv-ssd-same" className="kv-ssd-same">
        <div>做同款</div>
      </KvDebounceWidget>
    </div>
  );

  // Tested for truthiness below, so an empty address gets the placeholder picture just as an
  // absent one does.
  const avatar = item.avatarUrl;
  return (
    <KvScreenFrame title="" barColor={0x00000000} actions={[more]} bottom={bottom} testId="kv-same-style-detail">
      <div className="kv-ssd-body">
        <KvVideoPlayerHelper coverUrl={item.coverUrl ?? ''} videoUrl={item.url ?? ''} type={1} width={Number.POSITIVE_INFINITY} height={400} style={KvVideoPlayerStyleType.styleOne} />
        <div className="kv-ssd-author">
          <div className="kv-ssd-avatar">
            {avatar ? (
              <KvExtendedImageWidget url={avatar} fit="cover" />
            ) : (
              <img src="./assets/kv_person_header_icon.png" alt="" draggable={false} data-testid="kv-ssd-avatar-placeholder" />
            )}
          </div>
          <div className="kv-ssd-names">
            <div className="kv-ssd-user" data-testid="kv-ssd-user">
              {item.userName ?? ''}
            </div>
            <div className="kv-ssd-work" data-testid="kv-ssd-name">
              {item.name ?? ''}
            </div>
          </div>
        </div>
        <div className="kv-ssd-card">
          <div className="kv-ssd-card-title">创作信息</div>
          <div className="kv-ssd-divider" />
          <div className="kv-ssd-content" data-testid="kv-ssd-content">
            {item.content ?? '暂无内容'}
          </div>
        </div>
      </div>
    </KvScreenFrame>
  );
}
