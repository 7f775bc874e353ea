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
      <img className="kv-empty-icon" src="./assets/kv_icon_empty.png" alt="" draggable={false} />
      <div className="kv-empty-caption">
        {text ?? '暂无数据'}
      </div>
    </div>
  );
}
