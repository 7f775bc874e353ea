import { useEffect } from 'react';
import { KvGet, useKvController } from '@/framework/kv_controller';
import { KvTabFrame } from '@/custom_widget/kv_screen_frame';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvCategoryPages } from '@/common/kv_category_pages';
import { KvSameStyleLogic } from './kv_same_style_logic';
import { KvSameStyleComponentLogic } from './kv_same_style_component_logic';
import { KvSameStyleComponentComponent, kvSameStyleComponentTag } from './kv_same_style_component_view';
import { kvHasUnreadableCategory, type KvTabBarBean } from '@/bean/kv_tab_bar_bean';
import './kv_same_style.css';

/** The same-style tab: the categories of menu parent 3 as pinned tabs, and the works of the chosen one. */
export function KvSameStylePage() {
  const logic = useKvController(() => new KvSameStyleLogic());
  useEffect(() => {
    void logic.getSubCategoryDateEvent();
  }, [logic]);

  // The tab row is made once a load has brought categories; they are never emptied again.
  const tabs = logic.state.tabs;
  const buildKey = logic.getVersion();
  // A pull-down or the empty view's tap: the tab's works again, or the categories when one was unreadable.
  const refresh = async (tab: KvTabBarBean): Promise<boolean> => {
    if (kvHasUnreadableCategory(logic.state.categories)) {
      await logic.getSubCategoryDateEvent();
      return true;
    }
    const tag = kvSameStyleComponentTag(tab);
    return KvGet.isRegistered(KvSameStyleComponentLogic, tag) ? KvGet.find(KvSameStyleComponentLogic, tag).refreshInit(tab.id ?? 0) : false;
  };
  return (
    <KvTabFrame tab="同款" logoClassName="kv-ss-leading" className="kv-ss-page" bodyClassName="kv-ss-body" testId="kv-same-style-page">
      {tabs.length === 0 ? (
        <KvEmptyWidget text="点击刷新" onTap={() => void logic.getSubCategoryDateEvent()} />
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
    </KvTabFrame>
  );
}
