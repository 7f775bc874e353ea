/*
 * Frames the general chat as a tab and places the banners above its messages. The banners are
 * requested on mount and passed down as the chat's header; a tap on one is routed by its name. The
 * clear button sits in the frame's bar, outside the chat, so it reaches the chat through a ref
 * handle.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useKvController } from '@/framework/kv_controller';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvTabFrame } from '@/custom_widget/kv_screen_frame';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvCustomChatPage, type KvCustomChatPageHandle } from '@/chat/kv_custom_chat_page';
import { kvAssistantChatUser, kvCurrentChatUser } from '@/chat/kv_chat_user_bean';
import { KV_CHAT_TAB_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { kvOpenPlainChat } from '@/chat/kv_tool_chat_fallback';
import { KvHomeLogic } from './kv_home_logic';
import './kv_home.css';

// The carousel's code comes with the first banners, not with the tab.
const KvHomeBanner = lazy(() => import('./kv_home_banner'));

/** The chat tab: the product bar with its clear button, the chat menu's banners and the general chat. */
export function KvHomePage() {
  const logic = useKvController(() => new KvHomeLogic());
  // Null until the chat is mounted; a tap on the clear button before that does nothing.
  const chatKey = useRef<KvCustomChatPageHandle>(null);

  useEffect(() => {
    void logic.getBannerListEvent();
  }, [logic]);

  // Both users are read on each render and not kept in state, so a change to them shows at the
  // next redraw.
  const user = kvCurrentChatUser();
  const aiUser = kvAssistantChatUser();

  // The banner's name serves as the tool code; a missing name is routed as empty text.
  const _toAiChatPage = (banner: KvListBannerData) => {
    kvRouteToolCode(banner.name ?? '', KV_CHAT_TAB_TOOL_CODES, { fallback: kvOpenPlainChat });
  };

  const clear = (
    <KvDebounceWidget key="clear" duration={800} onTap={() => chatKey.current?.clearMassageEvent()} data-testid="kv-home-clear">
      <div className="kv-home-clear" aria-label="清除对话">
        <img src="./assets/kv_del_message_icon.png" alt="" draggable={false} />
      </div>
    </KvDebounceWidget>
  );

  // With no banners the header is null, so the carousel's code is not requested at all. Once there
  // are some, the empty box stands in its place until that code has loaded.
  return (
    <KvTabFrame tab="对话" logoClassName="kv-home-leading" actions={[clear]} className="kv-home-page" testId="kv-home-page">
        <KvCustomChatPage
          ref={chatKey}
          user={user}
          aiUser={aiUser}
          path="/chat/stream/chat"
          fromTool={false}
          header={
            logic.bannerList.length > 0 ? (
              <Suspense fallback={<div className="kv-home-banner-box" />}>
                <KvHomeBanner banners={logic.bannerList} onTap={_toAiChatPage} />
              </Suspense>
            ) : null
          }
        />
    </KvTabFrame>
  );
}
