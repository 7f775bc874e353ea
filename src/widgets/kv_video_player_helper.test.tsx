/*
 * Drives the video helper through its rendered DOM while a fake platform plays the part of real
 * playback. A script call resets the fake and sets durations and the videos that stay pending or
 * cannot load. The widget is then rendered, and the test moves the fake on (ready, buffering,
 * elapsed time) inside act so that React redraws. Results are read from two sides: the test ids on
 * screen and the calls the fake recorded. The script has to come before the render, because the
 * widget asks for its player as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeControl } from '@/platform/fake';
import { fakeVideo, type KvFakeVideoScript } from '@/platform/fake/video';
import { KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { setKvMetricsSource } from '@/utils/kv_screen_util';
import { KvNav, KvNavigatorHost } from '@/framework/kv_navigator';
import { KvValues } from '@/const_value/kv_values';
import { KvVideoPlayerHelper } from './kv_video_player_helper';

const URL90 = 'https://media.example/ninety.mp4';
const COVER = 'https://media.example/cover.png';

/**
 * The spread is shallow: a test that passes its own durations replaces the whole map, so URL90
 * then has no scripted length.
 */
function script(video: KvFakeVideoScript['video'] = {}) {
  fakeControl.reset({ video: { durations: { [URL90]: 90_000 }, ...video } } as never);
}

/**
 * Each entry is one call's argument list, which for the own player starts with the URL, as in
 * [URL90, 45000].
 */
const videoCalls = (method: string) => fakeControl.callsOf('video', method).map((c) => c.args);
/**
 * A zero timeout fires after the queued promise callbacks, so initialize, play and pause have
 * settled and redrawn when this returns.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const time = () => screen.getByTestId('kv-video-time').textContent;
const slider = () => screen.getByTestId('kv-video-slider') as HTMLInputElement;
const tapPlayer = () => fireEvent.click(screen.getByTestId('kv-video-player'));
const advance = (ms: number) => act(() => fakeVideo.advance(ms));

/**
 * The flush lets initialize finish, so the player is already ready on return unless the script
 * holds the URL pending or unloadable.
 */
async function openOne(url = URL90) {
  const view = render(<KvVideoPlayerHelper coverUrl={COVER} videoUrl={url} type={1} width={335} height={400} style={KvVideoPlayerStyleType.styleOne} />);
  await flush();
  return view;
}

beforeEach(() => script());
// Undoes the console spies and the screen size one test sets, which would otherwise scale widths
// in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  setKvMetricsSource(() => ({ width: 0, height: 0, pixelRatio: 0, statusBarHeight: 0, bottomBarHeight: 0 }));
});

describe('the own player (styleOne)', () => {
  it('an infinite width (the work detail page) is the full width, loading and ready', async () => {
    // A pending URL holds initialize open until fakeVideo.ready, which is how a test gets to look
    // at the loading state.
    script({ pending: [URL90] });
    render(<KvVideoPlayerHelper coverUrl={COVER} videoUrl={URL90} type={1} width={Number.POSITIVE_INFINITY} height={400} style={KvVideoPlayerStyleType.styleOne} />);
    await flush();
    // Infinity cannot be scaled to pixels, so the width becomes 100% both in the loading box and
    // in the ready player.
    expect(screen.getByTestId('kv-video-buffer').style.width).toBe('100%');
    act(() => fakeVideo.ready(URL90));
    expect(screen.getByTestId('kv-video-player').style.width).toBe('100%');
  });

  it('shows the cover and "努力加载中..." until ready, then the video with the play icon; never plays by itself', async () => {
    script({ pending: [URL90] });
    await openOne();
    expect(screen.getByTestId('kv-video-buffer')).toBeTruthy();
    expect(screen.getByText('努力加载中...')).toBeTruthy();
    act(() => fakeVideo.ready(URL90));
    expect(screen.queryByText('努力加载中...')).toBeNull();
    expect(screen.getByTestId('kv-video-play-icon')).toBeTruthy();
    expect(screen.getByTestId('kv-video-player').querySelector('video')).toBeTruthy();
    expect(videoCalls('play')).toEqual([]);
    // The audio session is set up for spoken audio, as the voice player sets it.
    expect(fakeControl.callsOf('audio', 'configureSession')[0]?.args[0]).toMatchObject({ category: 'playAndRecord', mode: 'spokenAudio' });
  });

  it('plays on a tap and hides the icon; a second tap pauses and shows it again', async () => {
    await openOne();
    tapPlayer();
    await flush();
    expect(screen.queryByTestId('kv-video-play-icon')).toBeNull();
    advance(3_000);
    expect(time()).toBe('00:03/01:30');
    tapPlayer();
    await flush();
    expect(screen.getByTestId('kv-video-play-icon')).toBeTruthy();
    expect(videoCalls('play')).toHaveLength(1);
    expect(videoCalls('pause')).toHaveLength(1);
  });

  it('a drag to 0.5 of a playing 90 s video seeks to 45 000 ms and reads 00:45/01:30 at once', async () => {
    await openOne();
    tapPlayer();
    await flush();
    // The drag needs some playback first: the length used for seeking is taken from a report made
    // while playing. Then 0.5 of 90 000 gives 45 000.
    advance(1_000);
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(videoCalls('seekTo').at(-1)).toEqual([URL90, 45_000]);
    // Nothing advances between the drag and this line, so the time must come from the helper
    // setting its own position, not from a player report.
    expect(time()).toBe('00:45/01:30');
    expect(Number(slider().value)).toBeCloseTo(0.5);
  });

  it('after the end it stands at the start with the icon, progress 0 and 00:00/total; it plays again only on a tap', async () => {
    await openOne();
    tapPlayer();
    await flush();
    // Reaching the full length reports completion, and the helper answers by seeking to 0 and
    // clearing progress and position.
    advance(90_000);
    expect(screen.getByTestId('kv-video-play-icon')).toBeTruthy();
    expect(time()).toBe('00:00/01:30');
    expect(Number(slider().value)).toBe(0);
    expect(videoCalls('seekTo').at(-1)).toEqual([URL90, 0]);
    expect(videoCalls('play')).toHaveLength(1);
    // Five more seconds change nothing, which shows that the rewind did not restart playback.
    advance(5_000);
    expect(time()).toBe('00:00/01:30');
  });

  it('a drag before the video has played moves the thumb but does not seek', async () => {
    await openOne();
    fireEvent.change(slider(), { target: { value: '0.3' } });
    // No playing report has come, so the seek length is still 0 and the seek returns early; the
    // thumb takes 0.3 all the same. The 01:30 comes from the separately kept loaded duration.
    expect(videoCalls('seekTo')).toEqual([]);
    expect(Number(slider().value)).toBeCloseTo(0.3);
    expect(time()).toBe('00:00/01:30');
  });

  it('the total stays 00:00 while the player buffers, and takes the duration once it does not', async () => {
    await openOne();
    act(() => fakeVideo.setBuffering(URL90, true));
    // A fresh player reported its duration before buffering began.
    expect(time()).toBe('00:00/01:30');
    const other = 'https://media.example/other.mp4';
    script({ durations: { [other]: 20_000 }, pending: [other] });
    await openOne(other);
    act(() => {
      // Buffering is switched on before ready, so no report with the 20 s length arrives while the
      // total may be taken.
      fakeVideo.setBuffering(other, true);
      fakeVideo.ready(other);
    });
    // The first widget is still mounted, so index 1 picks the second one.
    expect(screen.getAllByTestId('kv-video-time')[1].textContent).toBe('00:00/00:00');
    act(() => fakeVideo.setBuffering(other, false));
    expect(screen.getAllByTestId('kv-video-time')[1].textContent).toBe('00:00/00:20');
  });

  it('a video of unknown or zero length plays with progress 0 and 00:00, never NaN', async () => {
    const zero = 'https://media.example/zero.mp4';
    script({ durations: { [zero]: 0 } });
    await openOne(zero);
    tapPlayer();
    await flush();
    advance(0);
    // Position 1 500 ms truncates to 00:01, while the zero length makes progress 0 instead of a
    // division by zero.
    act(() => fakeVideo.players[0].set({ position: 1_500, isPlaying: true }));
    expect(time()).toBe('00:01/00:00');
    expect(slider().value).toBe('0');
    expect(screen.getByTestId('kv-video-player').textContent).not.toContain('NaN');
  });

  it('with an empty URL or a video that cannot load, the cover and "努力加载中..." stay', async () => {
    await openOne('');
    // An empty URL ends the setup before any player is requested.
    expect(videoCalls('network')).toEqual([]);
    expect(screen.getByText('努力加载中...')).toBeTruthy();
    const bad = 'https://media.example/gone.mp4';
    script({ unloadable: [bad] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openOne(bad);
    // Two captions, because the empty-URL widget is still on screen beside the failed one.
    expect(screen.getAllByText('努力加载中...')).toHaveLength(2);
  });

  it('keeps the player of its first URL, and disposes of it when it goes', async () => {
    const view = await openOne();
    view.rerender(<KvVideoPlayerHelper coverUrl={COVER} videoUrl="https://media.example/new.mp4" type={1} width={335} height={400} style={KvVideoPlayerStyleType.styleOne} />);
    await flush();
    // The helper holds the URL of its first render in state, so the new prop causes no second
    // network call.
    expect(videoCalls('network')).toEqual([[URL90]]);
    view.unmount();
    // The registry deletes a view's controller a microtask after it goes (a StrictMode remount keeps it).
    await flush();
    expect(videoCalls('dispose')).toEqual([[URL90]]);
    expect(fakeVideo.players).toHaveLength(0);
  });
});

describe('the two styles', () => {
  it('styleTwo shows the preview at the given size; styleOne scales the same numbers', async () => {
    // At this width one design unit comes out as 2 CSS pixels: styleOne turns 300 by 200 into 600
    // by 400, while styleTwo uses the numbers unscaled.
    setKvMetricsSource(() => ({ width: 750, height: 812, pixelRatio: 2, statusBarHeight: 0, bottomBarHeight: 0 }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<KvVideoPlayerHelper coverUrl={COVER} videoUrl={URL90} type={1} width={300} height={200} style={KvVideoPlayerStyleType.styleTwo} />);
    await flush();
    const preview = screen.getByTestId('kv-video-preview');
    expect([preview.style.width, preview.style.height]).toEqual(['300px', '200px']);
    expect(preview.querySelector('video')?.controls).toBe(true);
    expect(videoCalls('preview')).toEqual([[URL90]]);
    expect(videoCalls('network')).toEqual([]);
    expect(log.mock.calls.some(([l]) => l === '视频预览已打开')).toBe(true);

    // Held pending because only the loading box uses the height; once ready, the video's aspect
    // ratio decides it.
    script({ pending: [URL90] });
    render(<KvVideoPlayerHelper coverUrl={COVER} videoUrl={URL90} type={1} width={300} height={200} style={KvVideoPlayerStyleType.styleOne} />);
    await flush();
    const buffer = screen.getByTestId('kv-video-buffer');
    expect([buffer.style.width, buffer.style.height]).toEqual(['600px', '400px']);
  });
});

describe('under what comes over its page', () => {
  // Navigation state is shared at module level, so pages pushed here must not reach another test.
  afterEach(() => KvNav.resetForTests());

  it('plays on under a dialog or a sheet, and stops where it is when a page is pushed over it', async () => {
    // The helper hears of pushes through this observer, and the navigator host supplies the route
    // it subscribes with.
    KvNav.addObserver(KvValues.routeObserver);
    render(<KvNavigatorHost home={<KvVideoPlayerHelper coverUrl={COVER} videoUrl={URL90} type={1} width={335} height={400} style={KvVideoPlayerStyleType.styleOne} />} />);
    await flush();
    tapPlayer();
    await flush();
    // Each overlay is closed before the next opens. The helper pauses only when the new top route
    // is a page, so neither may cause a pause.
    for (const open of [() => KvNav.dialog(<div>对话框</div>), () => KvNav.bottomSheet(<div>底部菜单</div>)]) {
      act(() => void open());
      await flush();
      expect(videoCalls('pause')).toEqual([]);
      act(() => KvNav.back());
      await flush();
    }
    act(() => void KvNav.push(<div>下一页</div>));
    await flush();
    expect(videoCalls('pause')).toEqual([[URL90]]);
  });
});

