/*
 * Checks what the video port does with a source that has no loadable address, and that an ordinary
 * web address still reaches the element. The preview reports the failure from a timer, so those
 * tests run on fake timers; the network player rejects its initialisation directly and needs none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorVideo } from './video';

afterEach(() => vi.useRealTimers());

describe('the web video of a source that loads nothing', () => {
  // A finished work without its file; an address the WebView may not load.
  it.each(['', 'javascript:alert(1)'])('%j: the preview fails without an address on its element', async (url) => {
    // Faked before the preview is made, since its failure timer is queued during that call.
    vi.useFakeTimers();
    const onFailed = vi.fn();
    const preview = createCapacitorVideo().preview(url, { onOpened: vi.fn(), onFailed, onProgress: vi.fn() });
    // "about:blank" on the element would make the WebView log a failed load on the console.
    expect(preview.view.getAttribute('src')).toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onFailed).toHaveBeenCalledWith(4, 'no video address');
    preview.dispose();
  });

  it('a preview closed at once reports nothing', async () => {
    vi.useFakeTimers();
    const onFailed = vi.fn();
    // Disposing clears the pending timer, so running all timers afterwards finds nothing to
    // report.
    createCapacitorVideo().preview('', { onOpened: vi.fn(), onFailed, onProgress: vi.fn() }).dispose();
    await vi.runAllTimersAsync();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('the network player refuses to initialise, its element untouched', async () => {
    const player = createCapacitorVideo().network('');
    await expect(player.initialize()).rejects.toThrow('no video address');
    expect(player.view.getAttribute('src')).toBeNull();
    player.dispose();
  });

  it('a web address still goes to the element', () => {
    const preview = createCapacitorVideo().preview('https://cdn.example.com/a.mp4', { onOpened: vi.fn(), onFailed: vi.fn(), onProgress: vi.fn() });
    // Only the attribute is compared; no load result is awaited.
    expect(preview.view.getAttribute('src')).toBe('https://cdn.example.com/a.mp4');
    preview.dispose();
  });
});
