import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref, type RefObject } from 'react';

/** What the key of a shake view holds while the view is on screen. */
export interface KvShakeWidgetState {
  /** Runs the shake once from its start (a running one starts again). */
  shake(): void;
  /** Looks the state up again through the key and shakes it; nothing when the view is gone. */
  startShake(key: RefObject<KvShakeWidgetState | null>): void;
}

/** Share of the curved progress at which each turn of the shake is reached: weights 1, 2, 2, 2, 1. */
export const kvShakeStops = [0, 1 / 8, 3 / 8, 5 / 8, 7 / 8, 1] as const;

export function kvShakeKeyframes(offset: number): Keyframe[] {
  const xs = [0, -offset, offset, -offset, offset, 0];
  return xs.map((x, i) => ({ transform: `translateX(${x}px)`, offset: kvShakeStops[i] }));
}

export interface KvShakeWidgetProps {
  children: ReactNode;
  /** ms */
  duration?: number;
  /** The largest sideways displacement. */
  offset?: number;
  ref?: Ref<KvShakeWidgetState>;
  className?: string;
}

/**
 * Shakes its child sideways once when asked through its key. The whole run is
 * eased in and out, the turns are straight segments between the stops, and
 * the layout around the child never moves.
 */
export function KvShakeWidget({ children, duration = 500, offset = 10, ref, className }: KvShakeWidgetProps) {
  const el = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | undefined>(undefined);

  useImperativeHandle(
    ref,
    (): KvShakeWidgetState => ({
      shake() {
        const node = el.current;
        if (!node || typeof node.animate !== 'function') return;
        running.current?.cancel();
        running.current = node.animate(kvShakeKeyframes(offset), { duration, easing: 'ease-in-out' });
      },
      startShake(key) {
        key.current?.shake();
      },
    }),
    [duration, offset],
  );
  useEffect(() => () => running.current?.cancel(), []);

  return (
    <div ref={el} className={className} data-kv-shake="">
      {children}
    </div>
  );
}

/** For callers that hold only the key: shakes the view when it is on screen. */
export function kvStartShake(key: RefObject<KvShakeWidgetState | null>): void {
  key.current?.startShake(key);
}
