/*
 * These tests render the toast host with a chosen screen width and read the spacing and the lift
 * from the inline styles. The current toast and its timers live in the module, not in the
 * component, so each case runs on fake timers and lets its toast expire before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvToast, showToast } from './kv_toast';
import { setKvMetricsSource } from './kv_screen_util';
import { fakeControl } from '@/platform/fake';

function windowOf(width: number) {
  setKvMetricsSource(() => ({ width, height: 812, pixelRatio: width === 0 ? 0 : 2, statusBarHeight: 0, bottomBarHeight: 0 }));
}

afterEach(async () => {
  // Let the toast of a case run out, so the next case starts with none.
  await act(async () => {
    // A toast lasts 3000 ms plus a 250 ms fade, so 4000 ms clears it. This must run before real
    // timers return, as the pending timers are fake ones.
    await vi.advanceTimersByTimeAsync(4000);
  });
  vi.useRealTimers();
  windowOf(0);
});

describe('toast host', () => {
  // screen width, inner spacing (horizontal, vertical), lift from the bottom edge
  it.each([
    [375, 16, 8, 124],
    [750, 32, 16, 248],
    [0, 16, 8, 124], // no width yet: unscaled
  ])('on a screen %d wide: spacing %d by %d, lifted %d', (width, h, v, lift) => {
    vi.useFakeTimers();
    // The width is set before rendering because the host computes its sizes on its first render.
    windowOf(width);
    render(<>{KvToast.initConfig(<div />)}</>);
    act(() => void showToast('已复制'));
    const box = screen.getByTestId('kv-toast');
    expect(box.style.padding).toBe(`${v}px ${h}px`);
    expect((box.parentElement as HTMLElement).style.bottom).toBe(`${lift}px`);
  });

  it('scales once, when the host is built, not when the screen changes later', () => {
    vi.useFakeTimers();
    windowOf(375);
    render(<>{KvToast.initConfig(<div />)}</>);
    windowOf(750);
    act(() => void showToast('第二条'));
    expect(screen.getByTestId('kv-toast').style.padding).toBe('8px 16px');
  });

  it('sits above the open keyboard and comes back down when it closes', () => {
    vi.useFakeTimers();
    windowOf(375);
    render(<>{KvToast.initConfig(<div />)}</>);
    act(() => void showToast('请输入内容'));
    const layer = () => screen.getByTestId('kv-toast').parentElement as HTMLElement;
    act(() => fakeControl.setKeyboardHeight(300));
    // The lift of 124 plus the keyboard's 300; the keyboard height is added unscaled.
    expect(layer().style.bottom).toBe('424px');
    act(() => fakeControl.setKeyboardHeight(0));
    expect(layer().style.bottom).toBe('124px');
  });
});
