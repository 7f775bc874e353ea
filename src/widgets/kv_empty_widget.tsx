import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import './kv_shared_views.css';

export interface KvEmptyWidgetProps {
  onTap?: () => void;
  /** "暂无数据" unless given. */
  text?: string;
}

/** The placeholder of an empty list; a tap anywhere on it reloads when the owner says how. */
export function KvEmptyWidget({ onTap, text }: KvEmptyWidgetProps) {
  return (
    <div className="kv-empty" data-testid="kv-empty" onClick={onTap ? () => onTap() : undefined}>
      <img
        src="./assets/kv_icon_empty.png"
        alt=""
        draggable={false}
        style={{ width: cLength(100), height: cLength(100) }}
      />
      <div
        className="kv-empty-caption"
        style={{ width: cLength(100), height: cLength(40), borderRadius: cLength(20), fontSize: cFontSize(14) }}
      >
        {text ?? '暂无数据'}
      </div>
    </div>
  );
}
