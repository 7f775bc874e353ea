/*
 * Shows a tab row over two lists, with the controller's index deciding which one is visible. A tap
 * goes through select(), the index changes, and the render hides one page and reveals the other.
 */
import { useKvShownOnce } from '@/common/kv_shown_once';
import { useKvController } from '@/framework/kv_controller';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvBlackListLogic } from './kv_black_list_logic';
import { KvMineTabRow } from './kv_mine_tab_row';
import { KvUserBlackListComponent } from './kv_user_black_list_view';
import { KvWorksListComponent } from './kv_works_list_view';
import './kv_mine.css';

/** "屏蔽列表": blocked users and blocked works; each tab loads when first shown and keeps its state. */
export function KvBlackListPage() {
  const logic = useKvController(() => new KvBlackListLogic());
  // Tabs missing from this set render nothing, so the works list does not mount until its tab is
  // chosen. Once in the set, a page is only hidden, which is why its component state survives
  // switching.
  const shown = useKvShownOnce(logic.index);
  return (
    <KvScreenFrame title="屏蔽列表" scroll={false} className="kv-black-list-page">
      <KvMineTabRow tabs={logic.tabs} selected={logic.index} onSelect={(i) => logic.select(i)} className="kv-black-tabbar" />
      <div className="kv-black-pages">
        {[<KvUserBlackListComponent key="users" />, <KvWorksListComponent key="works" />].map((view, i) =>
          shown.has(i) ? (
            <div key={i} className="kv-black-page" hidden={i !== logic.index} data-testid={`kv-black-tab-${i}`}>
              {view}
            </div>
          ) : null,
        )}
      </div>
    </KvScreenFrame>
  );
}
