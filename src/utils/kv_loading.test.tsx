/*
 * Drives the loading overlay through its start, end and tap paths under fake timers, since closing
 * takes a 400 ms wait and then a 200 ms fade. Most cases read KvLoading.caption, which turns null
 * as soon as the fade begins; the host is rendered where the element's removal or its clicks
 * matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvLoading, KvLoadingHost } from './kv_loading';
import { KvNav } from '@/framework/kv_navigator';

// This restores the clock only. The overlay's state lives in its module and carries over, so a
// test has to close what it started.
afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('goes with the page it was started on, at once; an overlay of the page below stays', async () => {
    vi.useFakeTimers();
    KvNav.resetForTests();
    void KvNav.push(<div />);
    const below = KvLoading.start('加载中...');
    void KvNav.push(<div />);
    // Started under a sheet, it still belongs to the page.
    void KvNav.bottomSheet(<div />);
    KvLoading.start('语音播放中...');
    // This takes away the sheet alone; the page that owns the newest overlay is still there, so
    // its caption stays.
    KvNav.back();
    expect(KvLoading.caption).toBe('语音播放中...');
    KvNav.back();
    expect(KvLoading.caption).toBe('加载中...');
    KvNav.back();
    expect(KvLoading.caption).toBeNull();
    // The page's going already dropped this ticket, so the late end must find nothing; the clock
    // is moved on to let its wait run out inside this test.
    void KvLoading.end(below);
    await vi.advanceTimersByTimeAsync(2000);
    KvNav.resetForTests();
  });

  it('stays 400 ms after its end; an end closes only its own start, the newest caption shows', async () => {
    vi.useFakeTimers();
    const first = KvLoading.start('加载中...');
    void KvLoading.end(first);
    const second = KvLoading.start('请稍等...');
    await vi.advanceTimersByTimeAsync(399);
    expect(KvLoading.caption).toBe('请稍等...');
    await vi.advanceTimersByTimeAsync(1);
    // The first end found its own start only: the running one keeps the overlay up.
    expect(KvLoading.caption).toBe('请稍等...');
    void KvLoading.end(second);
    void KvLoading.end(second);
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });

  it('the caption of the newest open start shows when a later one ends first', async () => {
    vi.useFakeTimers();
    const older = KvLoading.start('上传中...');
    const newer = KvLoading.start('生成中...');
    void KvLoading.end(newer);
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBe('上传中...');
    void KvLoading.end(older);
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });

  it('a second end that lands while it fades out still removes it', async () => {
    vi.useFakeTimers();
    render(<KvLoadingHost />);
    let a = 0;
    act(() => void (a = KvLoading.start('加载中...')));
    void KvLoading.end(a);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // This one closes at 500 ms, while the first one's fade (400–600 ms) runs.
    void KvLoading.end(a);
    // The end at 500 ms matches no open ticket, so it must leave the running removal timer alone.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('kv-loading')).toBeNull();
  });

  it('a tap closes it and does not reach the page below', async () => {
    vi.useFakeTimers();
    const below = vi.fn();
    render(
      <div onClick={below}>
        <KvLoadingHost />
      </div>,
    );
    act(() => KvLoading.start('登录中...'));
    act(() => screen.getByTestId('kv-loading').click());
    // Long enough for the 200 ms fade that a tap starts without the 400 ms wait.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('kv-loading')).toBeNull();
    expect(below).not.toHaveBeenCalled();
  });
});
