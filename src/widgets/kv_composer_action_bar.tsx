import { memo, useEffect, useRef, useState } from 'react';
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

/** How long a chip ignores further taps after the one it took, in ms. */
export const KV_CHIP_TAP_LOCK_MS = 800;

/**
 * The sideways-scrolling row of tool shortcuts over the composer's field. A
 * chip takes the first tap of a burst only: a double tap would open its page
 * twice, one copy over the other. The chips stay buttons, which take the focus
 * from the field (and so close the keyboard) before the page opens.
 */
export const KvComposerActionBar = memo(function KvComposerActionBar({ buttons }: { buttons: KvComposerActionButton[] }) {
  // Each chip its own lock, as every debounced control has: two chips never swallow each other's taps.
  const locks = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const held = locks.current;
    return () => {
      for (const t of held.values()) clearTimeout(t);
      held.clear();
    };
  }, []);
  const tap = (key: string, onTap: () => void) => {
    if (locks.current.has(key)) return;
    locks.current.set(
      key,
      setTimeout(() => locks.current.delete(key), KV_CHIP_TAP_LOCK_MS),
    );
    onTap();
  };
  if (buttons.length === 0) return null;
  return (
    <div className="kv-action-bar" data-testid="kv-composer-action-bar">
      {buttons.map((b, i) => (
        <button type="button" key={`${i}-${b.title}`} className="kv-action-chip" data-testid="kv-action-chip" onClick={() => tap(`${i}-${b.title}`, b.onTap)}>
          <ChipIcon url={b.icon} />
          <span className="kv-action-chip-title">{b.title}</span>
        </button>
      ))}
    </div>
  );
});
