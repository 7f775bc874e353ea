/*
 * Mounts a small component on the hook and rerenders it with new indices, reading the returned set
 * back as text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { useKvShownOnce } from './kv_shown_once';

function Tabs({ index }: { index: number }) {
  const shown = useKvShownOnce(index);
  // The set keeps insertion order, here 1, 0, 3; sorting makes the text independent of it.
  return <div data-testid="shown">{[...shown].sort().join(',')}</div>;
}

afterEach(cleanup);

describe('useKvShownOnce', () => {
  it('holds every index shown so far, the new one in the same render, under StrictMode too', () => {
    const { rerender } = render(
      <StrictMode>
        <Tabs index={1} />
      </StrictMode>,
    );
    expect(screen.getByTestId('shown').textContent).toBe('1');
    // Returning to 1 adds nothing, and jumping to 3 leaves the skipped 2 out.
    for (const [index, seen] of [
      [0, '0,1'],
      [1, '0,1'],
      [3, '0,1,3'],
    ] as const) {
      rerender(
        <StrictMode>
          <Tabs index={index} />
        </StrictMode>,
      );
      expect(screen.getByTestId('shown').textContent).toBe(seen);
    }
  });
});
