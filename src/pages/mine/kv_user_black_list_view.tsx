import { kvServerUrl } from '@/utils/kv_server_url';
import { useKvController } from '@/framework/kv_controller';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvUserBlackListLogic } from './kv_user_black_list_logic';
import { KvBlockListTab } from './kv_block_list_tab';

/** The blocked users, one row each. */
export function KvUserBlackListComponent() {
  const logic = useKvController(() => new KvUserBlackListLogic());
  return (
    <KvBlockListTab logic={logic}>
      <div data-testid="kv-block-users" style={{ padding: `0 ${cLength(14)}px` }}>
        {logic.list.map((e, i) => (
          <div key={`${String(e.id)}-${i}`} className="kv-block-user" data-testid="kv-block-user" style={{ height: cLength(64), gap: cLength(12) }}>
            <img
              className="kv-block-avatar"
              src={kvServerUrl(e.fileUrl) ?? './assets/kv_person_header_icon.png'}
              alt=""
              draggable={false}
              style={{ width: cLength(44), height: cLength(44) }}
            />
            <div className="kv-block-name" style={{ fontSize: cFontSize(15) }}>
              {e.name ?? ''}
            </div>
            <KvDebounceWidget className="kv-block-lift" data-testid="kv-block-lift" onTap={() => void logic.userBlockDel(e)}>
              <span style={{ fontSize: cFontSize(13), padding: `${cLength(6)}px ${cLength(12)}px` }}>解除拉黑</span>
            </KvDebounceWidget>
          </div>
        ))}
      </div>
    </KvBlockListTab>
  );
}
