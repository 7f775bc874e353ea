import { memo, useState } from 'react';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { kvServerUrl } from '@/utils/kv_server_url';
import './kv_composer_action_bar.css';

/** One shortcut chip above the composer. */
export interface KvComposerActionButton {
  icon: string;
  title: string;
  onTap: () => void;
}

function ChipIcon({ url: given }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const url = kvServerUrl(given);
  const size = cLength(13);
  if (!url || failed) return <span className="kv-action-chip-dot" style={{ width: size, height: size }} aria-hidden="true" />;
  return <img src={url} width={size} height={size} alt="" onError={() => setFailed(true)} />;
}

/** The sideways-scrolling row of tool shortcuts over the composer's field. */
export const KvComposerActionBar = memo(function KvComposerActionBar({ buttons }: { buttons: KvComposerActionButton[] }) {
  if (buttons.length === 0) return null;
  return (
    <div className="kv-action-bar" data-testid="kv-composer-action-bar">
      {buttons.map((b, i) => (
        <button
          type="button"
          key={`${i}-${b.title}`}
          className="kv-action-chip"
          data-testid="kv-action-chip"
          onClick={b.onTap}
          style={{
            marginLeft: i === 0 ? 0 : cLength(12),
            padding: `${cLength(3)}px ${cLength(8)}px`,
            borderRadius: cLength(8),
          }}
        >
          <ChipIcon url={b.icon} />
          <span style={{ marginLeft: cLength(3), fontSize: cFontSize(13) }}>{b.title}</span>
        </button>
      ))}
    </div>
  );
});
