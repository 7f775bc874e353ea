import { useEffect, useState } from 'react';
import { kvServerUrl } from './kv_server_url';

/** Width over height of the pictures measured in this run, by URL. */
const ratios = new Map<string, number>();
const pending = new Map<string, Promise<number | undefined>>();

function probe(url: string): Promise<number | undefined> {
  let p = pending.get(url);
  if (!p) {
    p = new Promise((resolve) => {
      // Measured like it is drawn: an address the picture widget refuses is never loaded here either.
      const safe = kvServerUrl(url);
      if (!safe) return resolve(undefined);
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => {
        const r = img.naturalWidth > 0 && img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : undefined;
        if (r) ratios.set(url, r);
        resolve(r);
      };
      img.onerror = () => resolve(undefined);
      img.src = safe;
    });
    pending.set(url, p);
  }
  return p;
}

/** The known width-over-height of a picture, if it has been measured in this run. */
export function kvKnownImageRatio(url: string): number | undefined {
  return ratios.get(url);
}

/**
 * The box ratio of a picture that is drawn as tall as its width makes it: the
 * fallback until the picture's own size is known, then its own. A picture is
 * measured once per run, so a card drawn again (scrolled back, tab revisited)
 * keeps its box and nothing jumps.
 */
export function useKvImageRatio(url: string, fallback: number): number {
  const [ratio, setRatio] = useState(() => ratios.get(url));
  // A new address takes its measured ratio at once; one not measured yet keeps the box until it is.
  const [forUrl, setForUrl] = useState(url);
  if (forUrl !== url) {
    setForUrl(url);
    const known = url ? ratios.get(url) : undefined;
    if (known) setRatio(known);
  }
  useEffect(() => {
    if (!url || ratios.get(url)) return;
    let live = true;
    void probe(url).then((r) => {
      if (live && r) setRatio(r);
    });
    return () => {
      live = false;
    };
  }, [url]);
  return ratio ?? fallback;
}
