import { memo, useState } from 'react';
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
  if (!url || failed) return <span className="kv-action-chip-dot" aria-hidden="true" />;
  return <img src={url} alt="" onError={() => setFailed(true)} />;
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
        >
          <ChipIcon url={b.icon} />
          <span className="kv-action-chip-title">{b.title}</span>
        </button>
      ))}
    </div>
  );
});
