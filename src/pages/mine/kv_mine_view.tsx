/*
 * Draws the mine tab and ties its header, its two lists and the settings page together. The
 * controller owns the profile, the genres and the selected tab, while each list lives in a child
 * component that this page reaches through a ref. Profile reloads come from mounting, from a fired
 * KvMineFreshChangeEvent or from the return of the settings page. Pulling down reloads the visible
 * list alone; a change of account reloads both.
 */
import { useEffect, useRef } from 'react';
import { kvServerUrl } from '@/utils/kv_server_url';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvRefresher } from '@/common/kv_refresh';
import { KvIonContent, ignoreScrollElement } from '@/common/kv_ion_elements';
import { KvSliverAppbarDelegateWidget } from '@/common/kv_sliver_appbar_delegate_widget';
import { KvConfig } from '@/const_value/kv_config';
import { platform } from '@/platform';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvEventHelper } from '@/utils/kv_event_helper';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvMineLogic } from './kv_mine_logic';
import { KvMineTabRow } from './kv_mine_tab_row';
import { KvMineComponentComponent, type KvMineComponentComponentState } from './kv_mine_component_view';
import { KvMyCollectComponentComponent, type KvMyCollectComponentComponentState } from './kv_my_collect_component_view';
import './kv_mine.css';

/** A sideways drag this long, clearly more sideways than down, switches the tab. */
const SWIPE_PX = 60;

/**
 * Gives a log line readable text even when the thrown value is not an Error, since JavaScript can
 * throw anything.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The address is tested before it is opened, and both a refusal and a thrown error end in a log
 * line. The sheet can therefore start this with `void` and needs no failure path of its own.
 */
async function _callCustomer(): Promise<void> {
  const phone = KvConfig.servicePhone;
  const url = `tel:${phone}`;
  try {
    if (await platform.dialler.canOpen(url)) await platform.dialler.open(url);
    else console.log(`无法打开拨号界面: ${phone}`);
  } catch (e) {
    console.log(`拨号失败: ${describe(e)}`);
  }
}

/**
 * The sheet pops by its own route, so a tap closes this sheet and not whatever page lies on top at
 * that moment.
 */
function KvCustomerSheet() {
  const route = useKvRoute();
  return (
    <div className="kv-customer-sheet" data-testid="kv-customer-sheet">
      <div
        role="button"
        data-kv-control=""
        className="kv-customer-row"
        onClick={() => {
          // The sheet is closed before the dialler is asked for, so it is not left standing while
          // canOpen is still pending.
          KvNav.pop(route);
          void _callCustomer();
        }}
      >
        {KvConfig.servicePhone}
      </div>
      <div className="kv-option-divider" />
      <div
        role="button"
        data-kv-control=""
        className="kv-customer-row kv-customer-cancel"
        onClick={() => KvNav.pop(route)}
      >
        取消
      </div>
    </div>
  );
}

function _showCustomerDialog(): void {
  void KvNav.bottomSheet(<KvCustomerSheet />);
}

/** "我的": the profile header, the works and the favourites. */
export function KvMinePage() {
  // The selected index, the genres and the profile live in the controller; the lists themselves do
  // not, which is why the refs below are needed.
  const logic = useKvController(() => new KvMineLogic());
  // Both refs stay filled while the page is mounted, because switching tabs only sets `hidden` on
  // a panel and never unmounts it. Rendering just the selected panel would leave the other ref
  // null, and a refresh of both lists would miss one.
  const works = useRef<KvMineComponentComponentState>(null);
  const likes = useRef<KvMyCollectComponentComponentState>(null);
  // Where the current touch began. It is a ref and not state because nothing drawn depends on it,
  // so a touch causes no redraw.
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);

  // The listener is registered before the first load starts, and its cancel function is the
  // effect's cleanup, so an unmounted page no longer answers the event.
  useEffect(() => {
    const cancel = KvEventHelper.getInstance().on(KvMineFreshChangeEvent, () => void logic.getUserInfo());
    void logic.getUserInfo();
    void logic.getKvGenreList();
    return cancel;
  }, [logic]);

  // Reloads both lists, the hidden one too, since after a change of account neither may keep the
  // old content. The calls are not awaited and run side by side.
  const _refreshCompentEvent = () => {
    console.log('刷新组件');
    void works.current?.onRefreshEvent();
    void likes.current?.onRefreshEvent();
  };

  // The opener is taken before the first await, and the settings module loads only when first
  // needed. The login state is read before the push and again after the page closes; the
  // comparison of the two catches a logout that returned no `true`.
  const _toSettingPage = async () => {
    const opener = KvNav.opener();
    const { KvSettingPage } = await import('./kv_setting_view');
    const [wasLogin] = KvCacheManager.checkTureLogin();
    const result = await opener.push<boolean>(<KvSettingPage />);
    // A logout closes the page with true 500 ms after its toast; a user who went back in that
    // pause is a guest all the same, and must not go on seeing the account that has left.
    const loggedOut = wasLogin && !KvCacheManager.checkTureLogin()[0];
    // Example: the user logs out and goes back within the pause, so `result` is not true, but the
    // login went from true to false and the reload still runs. A plain visit without logout
    // reloads nothing here.
    if (result === true || loggedOut) {
      void logic.getUserInfo();
      _refreshCompentEvent();
    }
  };

  // Reloads the list of the visible tab only and hands its outcome to the refresher; a list that
  // is not mounted counts as a success.
  const onRefresh = async () => {
    const tab = logic.index === 0 ? works.current : likes.current;
    return (await tab?.onRefreshEvent()) ?? true;
  };

  // Read on each render and not kept in state, so a changed login shows with the next redraw, such
  // as the one a reload brings.
  const [isLogin] = KvCacheManager.checkTureLogin();
  const info = logic.userInfo;
  // An avatar address the rule refuses shows the default picture, as a missing one does.
  const avatarUrl = kvServerUrl(info?.avatarUrl) ?? '';
  // Empty until the profile arrives, so the header keeps its layout meanwhile; a guest's name is
  // drawn behind the "游客：" prefix and without an ID line.
  const nickname = info?.nickname ?? '';
  const uid = info?.uid ?? '';

  const header = (
    <KvDebounceWidget className="kv-mine-header" data-testid="kv-mine-header" onTap={() => void _toSettingPage()}>
      <div className="kv-mine-header-row">
        <div className="kv-mine-avatar">
          {avatarUrl === '' ? (
            <img src="./assets/kv_person_header_icon.png" alt="" draggable={false} data-testid="kv-mine-avatar-default" />
          ) : (
            <img src={avatarUrl} alt="" draggable={false} data-testid="kv-mine-avatar" />
          )}
        </div>
        {isLogin ? (
          <div className="kv-mine-names">
            <div className="kv-mine-nickname" data-testid="kv-mine-nickname">
              {nickname}
            </div>
            <div className="kv-mine-uid" data-testid="kv-mine-uid">
              ID {uid}
            </div>
          </div>
        ) : (
          <div className="kv-mine-names">
            <div className="kv-mine-nickname" data-testid="kv-mine-nickname">
              游客：{nickname}
            </div>
          </div>
        )}
        <div className="kv-mine-setting" data-testid="kv-mine-setting">
          {KvImageUtil.loadPng('kv_setting_icon.png', 22, 22)}
        </div>
      </div>
    </KvDebounceWidget>
  );

  const tabBar = <KvMineTabRow tabs={logic.tabs} selected={logic.index} onSelect={(i) => logic.setIndex(i)} />;

  // The genre chips filter the works, so they are built for the first tab only. Their keys join id
  // and position, which keeps them distinct when ids repeat or are missing.
  const chips =
    logic.index === 0 ? (
      <div className="kv-mine-chips" data-testid="kv-mine-chips">
        {logic.genreList.map((g, i) => (
          <button
            key={`${String(g.id)}-${i}`}
            type="button"
            className={`kv-mine-chip${g.isSelect ? ' kv-selected' : ''}`}
            aria-pressed={g.isSelect === true}
            onClick={() => {
              logic.setGenreSelect(g);
              // `?? null` turns an undefined id into the same text as a null one, "null", so the
              // list is never asked for "undefined".
              void works.current?.getWorkListById(String(g.id ?? null));
            }}
          >
            {g.value ?? ''}
          </button>
        ))}
      </div>
    ) : null;

  return (
    <KvScreenFrame
      title="我的"
      back={false}
      scroll={false}
      className="kv-mine-page"
      actions={[
        <button key="customer" type="button" className="kv-mine-customer" aria-label="客服" data-testid="kv-mine-customer" onClick={_showCustomerDialog}>
          {KvImageUtil.loadPng('kv_ic_customer.png', 18, 18)}
        </button>,
      ]}
    >
      <KvIonContent className="kv-mine-content" onScrollElement={ignoreScrollElement}>
        <KvRefresher onRefresh={onRefresh} />
        {header}
        <KvSliverAppbarDelegateWidget
          tabBar={
            <>
              {tabBar}
              {chips}
            </>
          }
        />
        <div
          className="kv-mine-body"
          onTouchStart={(e) => {
            // Only the first finger is followed; its start point is compared when a finger lifts.
            const t = e.touches[0];
            touch.current = t ? { x: t.clientX, y: t.clientY } : undefined;
          }}
          onTouchEnd={(e) => {
            const start = touch.current;
            const t = e.changedTouches[0];
            // Cleared before any of the returns below, so a start point is used for one gesture at
            // most.
            touch.current = undefined;
            if (!start || !t) return;
            const dx = t.clientX - start.x;
            const dy = t.clientY - start.y;
            // From x 200 to 120 with 30 down, dx is -80: 80 reaches 60 and exceeds 45, so the
            // second tab opens. With 60 down, 80 is below 90 and the move counts as scrolling.
            if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
            // The index is set outright and not stepped, so a swipe towards the tab already shown
            // leaves the selection as it is.
            logic.setIndex(dx < 0 ? 1 : 0);
          }}
        >
          <div hidden={logic.index !== 0} data-testid="kv-mine-tab-works">
            <KvMineComponentComponent ref={works} />
          </div>
          <div hidden={logic.index !== 1} data-testid="kv-mine-tab-likes">
            <KvMyCollectComponentComponent ref={likes} />
          </div>
        </div>
      </KvIonContent>
    </KvScreenFrame>
  );
}
