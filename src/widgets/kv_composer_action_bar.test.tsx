/*
 * Checks that a chip's tap lock lets one tap of a burst through and that the lock holds for that
 * chip alone. The clock is faked, and each case renders a fresh bar whose two chips route to
 * separate spies, so a swallowed tap shows as a missing call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { KV_CHIP_TAP_LOCK_MS, KvComposerActionBar } from './kv_composer_action_bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bar() {
  const ppt = vi.fn();
  const drawing = vi.fn();
  const view = render(
    <KvComposerActionBar
      buttons={[
        { icon: '', title: 'AI生成PPT', onTap: ppt },
        { icon: '', title: '文生图', onTap: drawing },
      ]}
    />,
  );
  return { ppt, drawing, chip: (title: string) => view.getByText(title).closest('button')! };
}

describe('KvComposerActionBar', () => {
  // In the last row the tap at 0 locks the chip until 800; those at 100, 200 and 300 are dropped
  // without prolonging it, so 900 counts.
  it.each([
    { taps: [0, 120], calls: 1 },
    { taps: [0, KV_CHIP_TAP_LOCK_MS - 1], calls: 1 },
    { taps: [0, KV_CHIP_TAP_LOCK_MS], calls: 2 },
    { taps: [0, 100, 200, 300, 900], calls: 2 },
  ])('a chip tapped at $taps ms routes $calls time(s): a double tap opens its page once', ({ taps, calls }) => {
    const { ppt, chip } = bar();
    let now = 0;
    for (const t of taps) {
      vi.advanceTimersByTime(t - now);
      now = t;
      fireEvent.click(chip('AI生成PPT'));
    }
    expect(ppt).toHaveBeenCalledTimes(calls);
  });

  it('locks each chip alone: another chip takes its tap at once', () => {
    const { ppt, drawing, chip } = bar();
    fireEvent.click(chip('AI生成PPT'));
    fireEvent.click(chip('文生图'));
    expect(ppt).toHaveBeenCalledTimes(1);
    expect(drawing).toHaveBeenCalledTimes(1);
  });
});
