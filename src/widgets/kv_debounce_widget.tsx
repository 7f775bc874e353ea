import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';

export interface KvDebounceWidgetProps {
  children: ReactNode;
  /** Called with true on the first tap of a burst. */
  onTap: (value: boolean) => void;
  /** How long further taps are ignored, in ms. */
  duration?: number;
  /**
   * Taps are also ignored for `duration` after the tap that made the control
   * appear (the last tap any control took before it was there): the rest of
   * a burst meant for the page before, landing on this control where the new
   * page has just opened, is not taken for its own.
   */
  quietOnAppear?: boolean;
  /**
   * What the control stands for, where a list hands one control's element to another item
   * (a virtual list's rows): a new one starts as a new control would, with no lock of the item
   * before and, for `quietOnAppear`, just appeared.
   */
  resetKey?: unknown;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** When a control last took a tap, on the page clock. */
let lastTakenAt = Number.NEGATIVE_INFINITY;

/** A tap on a control leaves the focused field (and its keyboard) as it is. */
function keepFocus(e: MouseEvent): void {
  if (!(e.target instanceof Element) || !e.target.closest('input, textarea, select, [contenteditable]')) e.preventDefault();
}

/**
 * Turns a burst of taps into one: the first tap runs the handler at once,
 * taps within `duration` after it are ignored. Each instance has its own lock,
 * so two wrapped controls never swallow each other's taps.
 */
export function KvDebounceWidget({ children, onTap, duration = 800, quietOnAppear = false, resetKey, className, style, ...rest }: KvDebounceWidgetProps) {
  // The item whose tap holds the lock, boxed so that an item of no key can hold it too.
  const locked = useRef<{ key: unknown } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The tap that made this control, or its item, appear, when there was one.
  const opened = useRef({ key: resetKey, by: lastTakenAt });
  useEffect(() => {
    if (opened.current.key !== resetKey) opened.current = { key: resetKey, by: lastTakenAt };
  }, [resetKey]);
  // A view removed while locked just drops its timer.
  useEffect(() => () => clearTimeout(timer.current), []);

  const _handleTap = (e: MouseEvent) => {
    // The innermost wrapped control takes the tap, as with nested cards and buttons.
    e.stopPropagation();
    if (locked.current && locked.current.key === resetKey) return;
    const sinceOpened = performance.now() - opened.current.by;
    if (quietOnAppear && sinceOpened >= 0 && sinceOpened < duration) return;
    lastTakenAt = performance.now();
    onTap(true);
    const lock = { key: resetKey };
    locked.current = lock;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (locked.current === lock) locked.current = null;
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
