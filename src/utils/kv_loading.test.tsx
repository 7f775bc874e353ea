import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvLoading, KvLoadingHost } from './kv_loading';

afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('stays at least 400 ms after end, and one end closes what a later start opened', async () => {
    vi.useFakeTimers();
    KvLoading.start('加载中...');
    void KvLoading.end();
    KvLoading.start('请稍等...');
    await vi.advanceTimersByTimeAsync(399);
    expect(KvLoading.caption).toBe('请稍等...');
    await vi.advanceTimersByTimeAsync(1);
    expect(KvLoading.caption).toBeNull();
  });

  it('a second end that lands while it fades out still removes it', async () => {
    vi.useFakeTimers();
    render(<KvLoadingHost />);
    act(() => KvLoading.start('加载中...'));
    void KvLoading.end();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // This one closes at 500 ms, while the first one's fade (400–600 ms) runs.
    void KvLoading.end();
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
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('kv-loading')).toBeNull();
    expect(below).not.toHaveBeenCalled();
  });
});
