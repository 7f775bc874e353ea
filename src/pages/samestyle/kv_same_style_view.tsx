import { useEffect, useState } from 'react';
import { KvGet, useKvController } from '@/framework/kv_controller';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvCustomAppBar } from '@/custom_widget/kv_custom_app_bar';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { kvNavy } from '@/theme/kv_color';
import { KvCategoryPages } from '@/common/kv_category_pages';
import { KvLogoLeading } from '@/common/kv_logo_leading';
import { KvSameStyleLogic } from './kv_same_style_logic';
import { KvSameStyleComponentLogic } from './kv_same_style_component_logic';
import { KvSameStyleComponentComponent, kvSameStyleComponentTag } from './kv_same_style_component_view';
import { kvHasUnreadableCategory, type KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import './kv_same_style.css';

/** The same-style tab: the categories of menu parent 3 as pinned tabs, and the works of the chosen one. */
export function KvSameStylePage() {
  const logic = useKvController(() => new KvSameStyleLogic());
  const [tabsCreated, setTabsCreated] = useState(false);

  const _getSubCategoryDate = async () => {
    await logic.getSubCategoryDateEvent().catch((e: unknown) => console.log(`同款分类加载失败: ${String(e)}`));
    if (logic.state.categories.length > 0) setTabsCreated(true);
  };
  useEffect(() => {
    // The flag is set after the load's await, never synchronously in the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getSubCategoryDate();
    // The load runs once per page; the controller is this page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);

  const tabs = logic.state.tabs;
  const buildKey = logic.getVersion();
  // A pull-down or the empty view's tap: the tab's works again, or the categories when one was unreadable.
  const refresh = async (tab: KvTabBarBean): Promise<boolean> => {
    if (kvHasUnreadableCategory(logic.state.categories)) {
      await _getSubCategoryDate();
      return true;
    }
    const tag = kvSameStyleComponentTag(tab);
    return KvGet.isRegistered(KvSameStyleComponentLogic, tag) ? KvGet.find(KvSameStyleComponentLogic, tag).refreshInit(tab.id ?? 0) : false;
  };
  return (
    <div className="ion-page kv-ss-page" data-tab="同款" data-testid="kv-same-style-page">
      <KvCustomAppBar leading={<KvLogoLeading className="kv-ss-leading" />} leadingWidth={cLength(200)} showBack={false} backgroundColor={kvNavy} elevation={0} />
      <div className="kv-ss-body">
        {!tabsCreated || tabs.length === 0 ? (
          <KvEmptyWidget text="点击刷新" onTap={() => void _getSubCategoryDate()} />
        ) : (
          <KvCategoryPages
            testId="kv-same-style"
            listsClassName="kv-ss-lists"
            tabs={tabs}
            onRefresh={refresh}
            renderCategory={(tab, scrollElement, shown) => (
              <KvSameStyleComponentComponent tab={tab} scrollElement={scrollElement} shown={shown} buildKey={buildKey} onRetry={() => refresh(tab)} />
            )}
          />
        )}
      </div>
    </div>
  );
}
