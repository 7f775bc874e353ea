import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref holding the value of the newest committed render, for listeners,
 * timers and effects that outlive the render they were made in. It is set
 * when the render commits (a render React throws away never reaches it),
 * before any effect of that render runs.
 */
export function useKvLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
