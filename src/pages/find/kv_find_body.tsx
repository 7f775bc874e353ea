import { lazy, Suspense, useRef, useState } from 'react';
import { KvGet } from '@/framework/kv_controller';
import { cLength } from '@/mixin/kv_layout_mixin';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvCategoryTabBar, kvSwipeHandlers } from '@/common/kv_category_tab_bar';
import { KvTabScroll, kvKeepListTop } from '@/common/kv_tab_scroll';
import { KV_CHAT_TAB_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { kvOpenPlainChat } from '@/chat/kv_tool_chat_fallback';
import type { KvFindLogic } from './kv_find_logic';
import { KvFindComponentComponent, kvFindComponentTag } from './kv_find_component_view';
import { KvFindComponentLogic } from './kv_find_component_logic';

const KvBanner = lazy(() => import('@/pages/home/kv_home_banner'));

/** A banner's name is routed as a tool code; any other name opens a plain chat. */
function _toAiChatPage(banner: KvListBannerData): void {
  kvRouteToolCode(banner.name ?? '', KV_CHAT_TAB_TOOL_CODES, { fallback: kvOpenPlainChat });
}

/** The discover tab's scrolling body: banner carousel, pinned category tabs and the shown category's tools. */
export default function KvFindBody({ logic }: { logic: KvFindLogic }) {
  const tabs = logic.state.tabs;
  const [selected, setSelected] = useState(0);
  const index = Math.min(selected, tabs.length - 1);
  const listsRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  // A category view stays alive once shown, as its tab view keeps it.
  const seen = useRef(new Set<number>());
  seen.current.add(index);

  const select = (i: number) => {
    setSelected(i);
    requestAnimationFrame(() => kvKeepListTop(scrollRef.current, listsRef.current, cLength(50)));
  };

  const refresh = async () => {
    const tab = tabs[index];
    if (!tab) return false;
    const list = KvGet.isRegistered(KvFindComponentLogic, kvFindComponentTag(tab)) ? KvGet.find(KvFindComponentLogic, kvFindComponentTag(tab)) : undefined;
    return list ? list.refreshInit(tab.id ?? 0) : false;
  };

  const buildKey = logic.getVersion();
  return (
    <KvTabScroll onRefresh={refresh} testId="kv-find-scroll">
      {(scrollElement) => {
        scrollRef.current = scrollElement;
        return (
          <>
            {logic.bannerList.length > 0 && (
              <div data-testid="kv-find-banner">
                <Suspense fallback={<div style={{ height: cLength(170), margin: `${cLength(10)}px ${cLength(14)}px 0` }} />}>
                  <KvBanner banners={logic.bannerList} onTap={_toAiChatPage} />
                </Suspense>
              </div>
            )}
            <KvCategoryTabBar tabs={tabs} selected={index} onSelect={select} hotFirst />
            <div ref={listsRef} className="kv-find-lists" {...kvSwipeHandlers(tabs.length, index, select)}>
              {tabs.map((tab, i) =>
                seen.current.has(i) ? (
                  <div key={`${String(tab.id ?? 0)}-${i}`} hidden={i !== index} data-testid="kv-find-category" data-category={String(tab.id ?? 0)}>
                    <KvFindComponentComponent tab={tab} scrollElement={scrollElement} shown={i === index} buildKey={buildKey} />
                  </div>
                ) : null,
              )}
            </div>
          </>
        );
      }}
    </KvTabScroll>
  );
}
