import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { useKvShownOnce } from '@/common/kv_shown_once';
import { useKvController, useKvRx } from '@/framework/kv_controller';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvTabRow } from '@/common/kv_tab_row';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvMainNavigationBarLogic } from './kv_main_navigation_bar_logic';
import { KvMainNavigationBarState } from './kv_main_navigation_bar_state';
import './kv_main_navigation_bar.css';

type TabModule = () => Promise<{ default: ComponentType }>;

// The discover tab is shown first: its module (with the request engine) is
// fetched while the splash counts down. The others load with their first visit
// (and are fetched in the background once the main page is up).
const loadFind: TabModule = () => import('@/pages/find/kv_find_view').then((m) => ({ default: m.KvFindPage }));
void loadFind().catch(() => undefined);
const loadHome: TabModule = () => import('@/pages/home/kv_home_view').then((m) => ({ default: m.KvHomePage }));
const loadSameStyle: TabModule = () => import('@/pages/samestyle/kv_same_style_view').then((m) => ({ default: m.KvSameStylePage }));
const loadMine: TabModule = () => import('@/pages/mine/kv_mine_view').then((m) => ({ default: m.KvMinePage }));
const KvFindPage = lazy(loadFind);
const KvHomePage = lazy(loadHome);
const KvSameStylePage = lazy(loadSameStyle);
const KvMinePage = lazy(loadMine);

interface KvTabItem {
  label: string;
  icon: string;
  activeIcon: string;
  build: () => ReactNode;
  /** The tab page stays alive (hidden) once built. */
  keepAlive: boolean;
}

const tabs: readonly KvTabItem[] = [
  { label: '发现', icon: 'assets_ic_discover_unselect.png', activeIcon: 'assets_ic_discover_select.png', build: () => <KvFindPage />, keepAlive: false },
  { label: '对话', icon: 'assets_ic_chat_unselect.png', activeIcon: 'assets_ic_chat_select.png', build: () => <KvHomePage />, keepAlive: true },
  { label: '同款', icon: 'assets_ic_same_unselect.png', activeIcon: 'assets_ic_same_select.png', build: () => <KvSameStylePage />, keepAlive: false },
  { label: '我的', icon: 'assets_ic_mine_unselect.png', activeIcon: 'assets_ic_mine_select.png', build: () => <KvMinePage />, keepAlive: false },
];

/**
 * Four tabs over the bottom bar. The pages cannot be swiped: only the bar
 * changes the tab. Only the shown tab is built; a keep-alive tab (the chat)
 * stays mounted, hidden, once it has been built, the others are built anew.
 */
export function KvMainNavigationBarPage() {
  const logic = useKvController(() => new KvMainNavigationBarLogic(new KvMainNavigationBarState()));
  const index = useKvRx(logic.state.index);
  const built = useKvShownOnce(index);

  useEffect(() => {
    const t = setTimeout(() => {
      for (const load of [loadHome, loadSameStyle, loadMine]) void load().catch(() => undefined);
    }, 1500);
    return () => clearTimeout(t);
  }, []);

  return (
    <div className="ion-page kv-main" data-testid="kv-main">
      <div className="kv-main-pages">
        {tabs.map((tab, i) => {
          const shown = i === index;
          if (!shown && !(tab.keepAlive && built.has(i))) return null;
          return (
            <div key={i} className="kv-main-tab" data-tab-index={i} hidden={!shown} aria-hidden={!shown || undefined}>
              <Suspense fallback={null}>{tab.build()}</Suspense>
            </div>
          );
        })}
      </div>
      {_renderNavigationBarWidget(index, (i) => logic.selectTab(i))}
    </div>
  );
}

function _renderNavigationBarWidget(index: number, onTap: (i: number) => void) {
  return (
    <KvTabRow
      as="nav"
      tabs={tabs}
      selected={index}
      onSelect={onTap}
      className="kv-main-bar"
      tabClassName="kv-main-item"
      testId="kv-main-bar"
      renderTab={(tab, selected) => (
        <>
          {KvImageUtil.loadPng(selected ? tab.activeIcon : tab.icon, cLength(20), cLength(20))}
          <span>{tab.label}</span>
        </>
      )}
    />
  );
}
