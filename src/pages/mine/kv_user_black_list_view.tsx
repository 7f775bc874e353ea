/*
 * Fills the shared block-list tab with one row per entry, each with a picture, a name and a button
 * that lifts the block through the controller. A missing or refused picture address gives the
 * default portrait, and a missing name an empty text.
 */
import { kvServerUrl } from '@/utils/kv_server_url';
import { useKvController } from '@/framework/kv_controller';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvUserBlackListLogic } from './kv_user_black_list_logic';
import { KvBlockListTab } from './kv_block_list_tab';

/** The blocked users, one row each. */
export function KvUserBlackListComponent() {
  // The same controller feeds the frame and the rows. Row keys add the position to the id, so
  // repeated ids do not clash.
  const logic = useKvController(() => new KvUserBlackListLogic());
  return (
    <KvBlockListTab logic={logic}>
      <div className="kv-block-users" data-testid="kv-block-users">
        {logic.list.map((e, i) => (
          <div key={`${String(e.id)}-${i}`} className="kv-block-user" data-testid="kv-block-user">
            <img
              className="kv-block-avatar"
              src={kvServerUrl(e.fileUrl) ?? './assets/kv_person_header_icon.png'}
              alt=""
              draggable={false}
            />
            <div className="kv-block-name">
              {e.name ?? ''}
            </div>
            <KvDebounceWidget className="kv-block-lift" data-testid="kv-block-lift" onTap={() => void logic.userBlockDel(e)}>
              <span>解除拉黑</span>
            </KvDebounceWidget>
          </div>
        ))}
      </div>
    </KvBlockListTab>
  );
}
