import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { kvDrawInSlices } from './kv_app';

/** Keeps the thread busy for `ms`. */
function spend(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // busy
  }
}

/** A part of a large first draw: it keeps the thread busy a moment, as a page's first render of its code does. */
function Busy({ i, drawn, onFirst }: { i: number; drawn: number[]; onFirst: () => void }) {
  if (i === 0) onFirst();
  spend(2);
  drawn.push(i);
  return <span>{i}</span>;
}

let app: Root | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('the first draw', () => {
  it('is rendered in slices: a task queued meanwhile runs before the draw is whole, and the draw commits once, whole', async () => {
    const drawn: number[] = [];
    const box = document.createElement('div');
    document.body.append(box);
    app = createRoot(box);
    // A task queued as the draw begins.
    let queued: (() => void) | undefined;
    const seen = new Promise<{ drawn: number; shown: number }>((resolve) => {
      queued = () => setTimeout(() => resolve({ drawn: drawn.length, shown: box.querySelectorAll('span').length }), 0);
    });
    let first = true;
    const onFirst = () => {
      if (first) queued!();
      first = false;
    };
    kvDrawInSlices(
      app,
      <>
        {Array.from({ length: 30 }, (_, i) => (
          <Busy key={i} i={i} drawn={drawn} onFirst={onFirst} />
        ))}
      </>,
    );
    const at = await seen;
    // The timer ran between two slices: some parts were drawn, none shown yet.
    expect(at.drawn).toBeGreaterThan(0);
    expect(at.drawn).toBeLessThan(30);
    expect(at.shown).toBe(0);
    await expect.poll(() => box.querySelectorAll('span').length).toBe(30);
    box.remove();
  });
});
