import type { ReactNode } from 'react';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import './kv_ai_video.css';

/** A section label of the hub's tabs. */
export function label(text: string): ReactNode {
  return (
    <div className="kv-aiv-label kv-aiv-section">
      {text}
    </div>
  );
}

export const KV_DEFAULT_DESCRIPTION_HINT = '例如：一只三花猫，手捧奶茶，边喝边朝镜头眯眼睛';

/** A bordered text box without a border of its own; no length limit. Short: the one-name box, else the description's. */
export function descriptionInput(
  value: string,
  onChange: (text: string) => void,
  { short = false, hintText = KV_DEFAULT_DESCRIPTION_HINT, testId }: { short?: boolean; hintText?: string; testId?: string } = {},
): ReactNode {
  return (
    <div className={`kv-aiv-input${short ? ' kv-aiv-input-short' : ''}`}>
      <textarea
        value={value}
        placeholder={hintText}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** A row of equal chips; the one at `selectedIndex` is highlighted. */
export function selectOptions(options: readonly KvOptionBean[], selectedIndex: number | undefined, onTap: (position: number) => void, testId?: string): ReactNode {
  return (
    <div className="kv-aiv-options" data-testid={testId}>
      {options.map((o, i) => (
        <button
          key={i}
          type="button"
          className={`kv-aiv-option kv-aiv-chip${i === selectedIndex ? ' kv-selected' : ''}`}
          aria-pressed={i === selectedIndex}
          onClick={() => onTap(i)}
        >
          {o.title ?? ''}
        </button>
      ))}
    </div>
  );
}
