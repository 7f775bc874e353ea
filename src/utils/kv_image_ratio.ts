import { useLayoutEffect, useState } from 'react';

/** Width over height of the pictures measured in this run, by URL. */
const ratios = new Map<string, number>();
/** Views waiting for a picture's shape, by URL. */
const waiting = new Map<string, Set<(ratio: number) => void>>();

/**
 * Notes a picture's own size, as its drawn `<img>` reports it on load: the picture is its
 * own probe, so no second copy of it is fetched or decoded to learn its shape.
 */
export function kvNoteImageSize(url: string, width: number, height: number): void {
  if (!url || !(width > 0) || !(height > 0) || ratios.has(url)) return;
  const r = width / height;
  ratios.set(url, r);
  const views = waiting.get(url);
  waiting.delete(url);
  views?.forEach((tell) => tell(r));
}

/** The known width-over-height of a picture, if it has been measured in this run. */
export function kvKnownImageRatio(url: string): number | undefined {
  return ratios.get(url);
}

/**
 * The box ratio of a picture that is drawn as tall as its width makes it: the
 * fallback until the picture's own size is known (its first load anywhere in
 * the app), then its own. A picture is measured once per run, so a card drawn
 * again (scrolled back, tab revisited) keeps its box and nothing jumps.
 */
export function useKvImageRatio(url: string, fallback: number): number {
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | undefined>(undefined);
  const known = ratios.get(url) ?? (measured?.url === url ? measured.ratio : undefined);
  // Waits from the commit that drew the picture: a passive effect runs a task or more later, and
  // a picture that loaded in between was measured with no view waiting, so its box kept the
  // fallback. The picture's own element is made in this commit, so its load comes after.
  useLayoutEffect(() => {
    if (!url || ratios.has(url)) return;
    const tell = (ratio: number) => setMeasured({ url, ratio });
    let views = waiting.get(url);
    if (!views) waiting.set(url, (views = new Set()));
    views.add(tell);
    return () => {
      views.delete(tell);
      if (views.size === 0 && waiting.get(url) === views) waiting.delete(url);
    };
  }, [url]);
  return known ?? fallback;
}
