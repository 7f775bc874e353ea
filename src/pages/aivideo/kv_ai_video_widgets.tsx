import type { ReactNode } from 'react';
import type { KvOptionBean } from '@/bean/kv_option_bean';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import './kv_ai_video.css';

/** A section label of the hub's tabs. */
export function label(text: string): ReactNode {
  return (
    <div className="kv-aiv-label" style={{ fontSize: cFontSize(15), margin: `${cLength(16)}px 0 ${cLength(10)}px` }}>
      {text}
    </div>
  );
}

export const KV_DEFAULT_DESCRIPTION_HINT = '例如：一只三花猫，手捧奶茶，边喝边朝镜头眯眼睛';

/** A bordered text box without a border of its own; no length limit. */
export function descriptionInput(
  value: string,
  onChange: (text: string) => void,
  { height = 170, hintText = KV_DEFAULT_DESCRIPTION_HINT, testId }: { height?: number; hintText?: string; testId?: string } = {},
): ReactNode {
  return (
    <div className="kv-aiv-input" style={{ height: cLength(height), borderRadius: cLength(10), padding: `${cLength(8)}px ${cLength(12)}px` }}>
      <textarea
        value={value}
        placeholder={hintText}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        style={{ fontSize: cFontSize(14) }}
      />
    </div>
  );
}

/** A row of equal chips; the one at `selectedIndex` is highlighted. */
export function selectOptions(options: readonly KvOptionBean[], selectedIndex: number | undefined, onTap: (position: number) => void, testId?: string): ReactNode {
  return (
    <div className="kv-aiv-options" data-testid={testId} style={{ gap: cLength(10) }}>
      {options.map((o, i) => (
        <button
          key={i}
          type="button"
          className={`kv-aiv-option${i === selectedIndex ? ' kv-selected' : ''}`}
          aria-pressed={i === selectedIndex}
          style={{ height: cLength(40), borderRadius: cLength(8), fontSize: cFontSize(14) }}
          onClick={() => onTap(i)}
        >
          {o.title ?? ''}
        </button>
      ))}
    </div>
  );
}
