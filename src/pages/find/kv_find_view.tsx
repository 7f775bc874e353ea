import { lazy, Suspense, useEffect, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { platform } from '@/platform';
import type { KvConnectionKind } from '@/platform/network';
import { KvTabFrame } from '@/custom_widget/kv_screen_frame';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvFindLogic } from './kv_find_logic';
import './kv_find.css';

// The lists, their scrolling and the carousel come in their own chunk: the
// tab's bar, its load and the network watch are all the first screen needs.
// It is fetched as soon as this page's code is in (while the splash still
// counts down), not when the first categories arrive.
const loadBody = () => import('./kv_find_body');
void loadBody().catch(() => undefined);
const KvFindBody = lazy(loadBody);

/** Runs a load whose failure the engine has already reported; the page only logs it. */
function quietly(load: Promise<void>): Promise<void> {
  return load.catch((e: unknown) => console.log(`发现页加载失败: ${String(e)}`));
}

/** The discover tab: banners, the category tabs and one tool list per category. */
export function KvFindPage() {
  const logic = useKvController(() => new KvFindLogic());
  const [tabsCreated, setTabsCreated] = useState(false);

  useEffect(() => {
    let mounted = true;
    const _initTabControllerEvent = async () => {
      await quietly(logic.getSubCategoryDateEvent());
      // The tab row is made once, after the first load that brought categories.
      if (mounted && logic.state.tabs.length > 0) setTabsCreated(true);
    };
    const _updateConnectionStatus = (kinds: KvConnectionKind[]) => {
      console.log(`网络变化-------Connectivity changed: ${JSON.stringify(kinds)}`);
      if (kinds.includes('none')) return;
      console.log('网络变化-------有网');
      void _initTabControllerEvent();
    };
    // initConnectivity: the answer to the first check counts as a change report.
    platform.network.current().then(
      (kinds) => {
        if (mounted) _updateConnectionStatus(kinds);
      },
      (e: unknown) => console.log(`Couldn't check connectivity status---PlatformException---${String(e)}`),
    );
    const stop = platform.network.onChange(_updateConnectionStatus);
    void _initTabControllerEvent();
    return () => {
      mounted = false;
      stop();
    };
  }, [logic]);

  const retry = async () => {
    await quietly(logic.getSubCategoryDateEvent());
    if (logic.state.tabs.length > 0) setTabsCreated(true);
    await quietly(logic.getSubCategoryDateEvent());
  };

  const hasTabs = logic.state.tabs.length > 0;
  return (
    <KvTabFrame tab="发现" logoClassName="kv-find-leading" className="kv-find-page" bodyClassName="kv-find-body" testId="kv-find-page">
      {!hasTabs ? (
        <KvEmptyWidget onTap={() => void retry()} />
      ) : (
        tabsCreated && (
          <Suspense fallback={null}>
            <KvFindBody logic={logic} />
          </Suspense>
        )
      )}
    </KvTabFrame>
  );
}
