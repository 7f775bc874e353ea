import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';

export interface KvDebounceWidgetProps {
  children: ReactNode;
  /** Called with true on the first tap of a burst. */
  onTap: (value: boolean) => void;
  /** How long further taps are ignored, in ms. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A tap on a control leaves the focused field (and its keyboard) as it is. */
function keepFocus(e: MouseEvent): void {
  if (!(e.target instanceof Element) || !e.target.closest('input, textarea, select, [contenteditable]')) e.preventDefault();
}

/**
 * Turns a burst of taps into one: the first tap runs the handler at once,
 * taps within `duration` after it are ignored. Each instance has its own lock,
 * so two wrapped controls never swallow each other's taps.
 */
export function KvDebounceWidget({ children, onTap, duration = 800, className, style, ...rest }: KvDebounceWidgetProps) {
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A view removed while locked just drops its timer.
  useEffect(() => () => clearTimeout(timer.current), []);

  const _handleTap = (e: MouseEvent) => {
    // The innermost wrapped control takes the tap, as with nested cards and buttons.
    e.stopPropagation();
    if (locked.current) return;
    onTap(true);
    locked.current = true;
    timer.current = setTimeout(() => {
      locked.current = false;
    }, duration);
  };

  return (
    <div
      role="button"
      data-kv-control=""
      className={className ? `kv-debounce ${className}` : 'kv-debounce'}
      style={style}
      onClick={_handleTap}
      onMouseDown={keepFocus}
      {...rest}
    >
      {children}
    </div>
  );
}
