import { useState } from 'react';

/**
 * The indices shown so far, the current one included: a tab view builds a
 * page when it is first shown and keeps it, hidden, afterwards. The set grows
 * while rendering (React renders again at once with it), so the newly shown
 * page is built in the same commit.
 */
export function useKvShownOnce(index: number): ReadonlySet<number> {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (shown.has(index)) return shown;
  const next = new Set(shown).add(index);
  setShown(next);
  return next;
}
