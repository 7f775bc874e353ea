import { lazy, Suspense } from 'react';
import { KvGet } from '@/framework/kv_controller';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvCategoryPages } from '@/common/kv_category_pages';
import { KV_CHAT_TAB_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { kvOpenPlainChat } from '@/chat/kv_tool_chat_fallback';
import { kvHasUnreadableCategory, type KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import type { KvFindLogic } from './kv_find_logic';
import { KvFindComponentComponent, kvFindComponentTag } from './kv_find_component_view';
import { KvFindComponentLogic } from './kv_find_component_logic';
// The banner's place is kept in its own shape while its code loads.
import '@/pages/home/kv_home.css';

// The carousel's code comes right after the body's, before the banners are known.
const loadBanner = () => import('@/pages/home/kv_home_banner');
void loadBanner().catch(() => undefined);
const KvBanner = lazy(loadBanner);

/** A banner's name is routed as a tool code; any other name opens a plain chat. */
function _toAiChatPage(banner: KvListBannerData): void {
  kvRouteToolCode(banner.name ?? '', KV_CHAT_TAB_TOOL_CODES, { fallback: kvOpenPlainChat });
}

/** The discover tab's scrolling body: banner carousel, pinned category tabs and the shown category's tools. */
export default function KvFindBody({ logic }: { logic: KvFindLogic }) {
  const buildKey = logic.getVersion();
  // A pull-down or the empty view's tap: the tab's list again, or the categories when one was unreadable
  // (the new tabs then reload their lists).
  const refresh = async (tab: KvTabBarBean): Promise<boolean> => {
    if (kvHasUnreadableCategory(logic.state.categories)) {
      try {
        await logic.getSubCategoryDateEvent();
        return true;
      } catch (e) {
        console.log(`分类加载失败: ${String(e)}`);
        return false;
      }
    }
    const tag = kvFindComponentTag(tab);
    return KvGet.isRegistered(KvFindComponentLogic, tag) ? KvGet.find(KvFindComponentLogic, tag).refreshInit(tab.id ?? 0) : false;
  };
  const header =
    logic.bannerList.length > 0 ? (
      <div data-testid="kv-find-banner">
        <Suspense fallback={<div className="kv-home-banner-box" />}>
          <KvBanner banners={logic.bannerList} onTap={_toAiChatPage} />
        </Suspense>
      </div>
    ) : null;
  return (
    <KvCategoryPages
      testId="kv-find"
      listsClassName="kv-find-lists"
      tabs={logic.state.tabs}
      header={header}
      hotFirst
      onRefresh={refresh}
      renderCategory={(tab, scrollElement, shown) => (
        <KvFindComponentComponent tab={tab} scrollElement={scrollElement} shown={shown} buildKey={buildKey} onRetry={() => refresh(tab)} />
      )}
    />
  );
}
