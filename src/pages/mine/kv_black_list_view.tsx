import { useKvShownOnce } from '@/common/kv_shown_once';
import { useKvController } from '@/framework/kv_controller';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { GradientTabIndicator } from '@/common/kv_sliver_appbar_delegate_widget';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { KvBlackListLogic } from './kv_black_list_logic';
import { KvUserBlackListComponent } from './kv_user_black_list_view';
import { KvWorksListComponent } from './kv_works_list_view';
import './kv_mine.css';

/** "屏蔽列表": blocked users and blocked works; each tab loads when first shown and keeps its state. */
export function KvBlackListPage() {
  const logic = useKvController(() => new KvBlackListLogic());
  const shown = useKvShownOnce(logic.index);
  return (
    <KvScreenFrame title="屏蔽列表" scroll={false} className="kv-black-list-page">
      <div className="kv-mine-tabbar kv-black-tabbar" role="tablist" style={{ padding: `0 ${cLength(14)}px` }}>
        {logic.tabs.map((t, i) => {
          const selected = i === logic.index;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`kv-mine-tab${selected ? ' kv-selected' : ''}`}
              style={{ fontSize: cFontSize(selected ? 17 : 15), height: cLength(44), flex: 1, marginRight: 0 }}
              onClick={() => logic.select(i)}
            >
              {t.title}
              {selected && <GradientTabIndicator />}
            </button>
          );
        })}
      </div>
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
