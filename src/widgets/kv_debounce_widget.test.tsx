/*
 * Exercises the tap lock of KvDebounceWidget against a faked clock: its length, the quiet time
 * after appearing, nesting, reuse for another item and removal. Tap times are milliseconds from a
 * start point, and the clock is stepped by the gap between them. The quiet time reads
 * performance.now(), so the fake clock has to move that as well as the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { KvDebounceWidget } from './kv_debounce_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Renders one control and taps it at the given times, which must ascend because each step advances
 * the clock by the difference from the last.
 */
function tapsAt(times: number[], duration = 800, quietOnAppear = false) {
  const onTap = vi.fn();
  const { getByText } = render(
    <KvDebounceWidget onTap={onTap} duration={duration} quietOnAppear={quietOnAppear}>
      <span>go</span>
    </KvDebounceWidget>,
  );
  let now = 0;
  for (const t of times) {
    vi.advanceTimersByTime(t - now);
    now = t;
    fireEvent.click(getByText('go'));
  }
  return onTap;
}

describe('KvDebounceWidget', () => {
  // With the lock at 800 ms, 799 is still ignored and 800 is taken, as the timer has fired by
  // then.
  it.each([
    { taps: [0, 300], calls: 1 },
    { taps: [0, 300, 900], calls: 2 },
    { taps: [0, 799], calls: 1 },
    { taps: [0, 800], calls: 2 },
    { taps: [0, 100, 200, 300, 400, 500, 600, 700], calls: 1 },
  ])('taps at $taps ms run the handler $calls time(s), always with true', ({ taps, calls }) => {
    const onTap = tapsAt(taps);
    expect(onTap).toHaveBeenCalledTimes(calls);
    for (const c of onTap.mock.calls) expect(c).toEqual([true]);
  });

  // An ignored early tap starts no lock: in the third row 600 is dropped and 800 still runs. In
  // the last, 800 locks, 900 is dropped and 1600 is exactly one duration later, giving two calls.
  it.each([
    { taps: [150], calls: 0 },
    { taps: [600, 799], calls: 0 },
    { taps: [600, 800], calls: 1 },
    { taps: [800, 900, 1600], calls: 2 },
  ])('quiet on appearing, taps at $taps ms after the tap that opened it run the handler $calls time(s)', ({ taps, calls }) => {
    const onTap = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <KvDebounceWidget onTap={() => setOpen(true)}>
            <span>open</span>
          </KvDebounceWidget>
          {open && (
            <KvDebounceWidget onTap={onTap} quietOnAppear>
              <span>generate</span>
            </KvDebounceWidget>
          )}
        </>
      );
    }
    const { getByText } = render(<Opener />);
    vi.advanceTimersByTime(5000);
    // The update is flushed here so that the second control is mounted, with the opening tap's
    // time noted, before it is looked up.
    act(() => void fireEvent.click(getByText('open')));
    let now = 0;
    for (const t of taps) {
      act(() => void vi.advanceTimersByTime(t - now));
      now = t;
      fireEvent.click(getByText('generate'));
    }
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('quiet on appearing, it takes a tap at once when no tap opened it just before', () => {
    // The time of the last taken tap is module state and outlives a test. A stamp at least one
    // duration old, or ahead of a restarted clock, does not make the control quiet.
    vi.advanceTimersByTime(5000);
    expect(tapsAt([0], 800, true)).toHaveBeenCalledTimes(1);
  });

  it('gives each wrapped control its own lock, and the inner one takes a nested tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const other = vi.fn();
    const { getByText } = render(
      <>
        <KvDebounceWidget onTap={outer}>
          <KvDebounceWidget onTap={inner}>
            <span>star</span>
          </KvDebounceWidget>
          <span>card</span>
        </KvDebounceWidget>
        <KvDebounceWidget onTap={other}>
          <span>other</span>
        </KvDebounceWidget>
      </>,
    );
    // The inner control stops the event, so the outer one is neither called nor locked and can
    // take the tap on the card straight after.
    fireEvent.click(getByText('star'));
    fireEvent.click(getByText('card'));
    fireEvent.click(getByText('other'));
    expect([outer.mock.calls.length, inner.mock.calls.length, other.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ['the same item', 1, 1],
    ['another item', 2, 2],
  ])('handed to %s during the lock, it takes a tap as a new control would: %i call(s)', (_what, next, calls) => {
    const onTap = vi.fn();
    const card = (key: number) => (
      <KvDebounceWidget onTap={onTap} resetKey={key}>
        <span>card</span>
      </KvDebounceWidget>
    );
    const { getByText, rerender } = render(card(1));
    fireEvent.click(getByText('card'));
    // The lock remembers the key it was taken under. Key 1 still matches at 300 ms and the tap is
    // dropped; key 2 does not, so it runs.
    rerender(card(next));
    vi.advanceTimersByTime(300);
    fireEvent.click(getByText('card'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('is quiet when its view goes during the lock', () => {
    const onTap = vi.fn();
    const { getByText, unmount } = render(
      <KvDebounceWidget onTap={onTap}>
        <span>go</span>
      </KvDebounceWidget>,
    );
    fireEvent.click(getByText('go'));
    unmount();
    // The lock's timer is due 800 ms after the tap, so this step carries the clock past it with
    // the view already gone.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
