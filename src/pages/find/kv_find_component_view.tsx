import { useEffect } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import { kvArgbToCss, kvParseBackground, type KvCategoryLiatDataDataList } from '@/bean/kv_category_liat_data_entity';
import { KvPageLayoutUtil } from '@/utils/kv_page_layout_util';
import { kvKnownImageRatio, useKvImageRatio } from '@/utils/kv_image_ratio';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvVirtualGrid } from '@/common/kv_virtual_grid';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KV_CHAT_TAB_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { kvOpenToolChat } from '@/chat/kv_tool_chat_fallback';
import { KvFindComponentLogic } from './kv_find_component_logic';

export const kvFindComponentTag = (tab: KvTabBarBean) => `FindComponent${String(tab.id ?? 0)}`;

/** A tool card: its code opens the creation page, any other code the tool's chat. */
function _toAiChatPage(entry: KvCategoryLiatDataDataList): void {
  kvRouteToolCode(entry.code ?? '', KV_CHAT_TAB_TOOL_CODES, { fallback: () => kvOpenToolChat(entry) });
}

/** Until a picture has been measured its box is this wide per unit of height. */
const CARD_RATIO = 2;
const PICTURE_RATIO = 0.8;

function _itemRow(entry: KvCategoryLiatDataDataList, side: number) {
  return (
    <div className="kv-find-card-row" style={{ left: cLength(side), right: cLength(side) }}>
      <img className="kv-find-card-ai" src="./assets/kv_ai_icon.png" alt="" draggable={false} />
      <span className="kv-find-card-title">{entry.title ?? ''}</span>
      <img className="kv-find-card-go" src="./assets/kv_icon_go.png" alt="" draggable={false} />
    </div>
  );
}

/** A full-width card: the tool's picture with its title over the lower part. */
function PictureCard({ entry, margin, side, ratio }: { entry: KvCategoryLiatDataDataList; margin: number; side: number; ratio: number }) {
  const shown = useKvImageRatio(entry.icon ?? '', ratio);
  return (
    <KvDebounceWidget duration={800} onTap={() => _toAiChatPage(entry)} resetKey={entry.id} data-testid="kv-find-card" data-kind="picture" data-code={entry.code ?? ''}>
      <div className="kv-find-picture" style={{ margin: `0 ${cLength(margin)}px`, aspectRatio: String(shown) }}>
        <KvExtendedImageWidget url={entry.icon ?? ''} fit="cover" eager resetKey={entry.id} />
        {_itemRow(entry, side)}
      </div>
    </KvDebounceWidget>
  );
}

/** A chat tool in the grid: a gradient card from the entry's colours, with its use count on a strip. */
function ToolCard({ entry }: { entry: KvCategoryLiatDataDataList }) {
  const { card, strip } = kvParseBackground(entry.background);
  const gradient = (colours: number[]) => `linear-gradient(to right, ${colours.map(kvArgbToCss).join(', ')})`;
  return (
    <KvDebounceWidget duration={800} onTap={() => _toAiChatPage(entry)} resetKey={entry.id} data-testid="kv-find-card" data-kind="tool" data-code={entry.code ?? ''}>
      <div
        className="kv-find-tool"
        data-testid="kv-find-tool-card"
        style={{ backgroundImage: gradient(card) }}
      >
        <div className="kv-find-tool-title">{entry.title ?? ''}</div>
        <div className="kv-find-tool-divider" />
        <div className="kv-find-tool-desc">{entry.description ?? ''}</div>
        <div
          className="kv-find-tool-strip"
          data-testid="kv-find-tool-strip"
          style={{ backgroundImage: gradient(strip) }}
        >
          <span>{`${String(entry.useCount ?? 0)}人使用`}</span>
          <img src="./assets/kv_arrow_right_sign.png" alt="" draggable={false} />
        </div>
      </div>
    </KvDebounceWidget>
  );
}

export interface KvFindComponentProps {
  tab: KvTabBarBean;
  scrollElement: HTMLElement | null;
  /** The list is the one on screen. */
  shown: boolean;
  /** Changes whenever the discover tab's body is built anew: every live list then reloads page 1. */
  buildKey: number;
  /** The empty view's tap; this list's page 1 unless given. */
  onRetry?: () => Promise<unknown>;
}

/** The tools of one category: full-width cards for type 1 (and unknown types), a masonry for types 2 and 3. */
export function KvFindComponentComponent({ tab, scrollElement, shown, buildKey, onRetry }: KvFindComponentProps) {
  const tag = kvFindComponentTag(tab);
  // Two tabs of one category id show one list: they share the controller of their tag.
  const logic = useKvController(() => new KvFindComponentLogic(), tag, { shared: true });
  const id = tab.id ?? 0;
  useEffect(() => {
    logic.refreshInit(id).catch((e: unknown) => console.log(`tool list load failed: ${String(e)}`));
  }, [logic, id, buildKey]);

  const type = Number(tab.type ?? 0);
  const masonry = type === 2 || type === 3;
  // The tab's body scrolls and pulls down for every category; the list shows its first page only.
  return (
    <KvPagedListView
      list={logic.paged}
      scrolls={false}
      empty={logic.loaded && shown ? <KvEmptyWidget onTap={() => void (onRetry ? onRetry() : logic.refreshInit(id)).catch(() => undefined)} /> : null}
    >
      <KvVirtualGrid
        testId="kv-find-list"
        items={logic.list}
        scrollElement={scrollElement}
        enabled={shown}
        lanes={masonry ? 2 : 1}
        padding={masonry ? cLength(7) : 0}
        columnGap={masonry ? cLength(14) : 0}
        rowGap={masonry ? cLength(7) : cLength(10)}
        className={masonry ? 'kv-find-masonry' : undefined}
        estimateHeight={(e, _i, w) => {
          // A picture seen before is drawn in its own shape: the estimate is then its height.
          const known = kvKnownImageRatio(e.icon ?? '');
          if (!masonry) return (w - 2 * cLength(14)) / (known ?? CARD_RATIO);
          if (KvPageLayoutUtil.checkPageLayout(e.code ?? '') === 1) return w / (known ?? PICTURE_RATIO);
          return cLength(8) * 2 + 22 + cLength(15) + cFontSize(14) * 2.8 + cLength(30);
        }}
        renderItem={(e) => {
          if (!masonry) return <PictureCard entry={e} margin={14} side={18} ratio={CARD_RATIO} />;
          if (KvPageLayoutUtil.checkPageLayout(e.code ?? '') === 1) return <PictureCard entry={e} margin={0} side={9} ratio={PICTURE_RATIO} />;
          return <ToolCard entry={e} />;
        }}
      />
    </KvPagedListView>
  );
}
