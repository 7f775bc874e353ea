import { useContext, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { KvIonSpinner } from '@/common/kv_ion_elements';
import { KvController, useKvController, useKvUpdates } from '@/framework/kv_controller';
import { KvNav, KvRouteContext, type KvRouteAware } from '@/framework/kv_navigator';
import { KvValues } from '@/const_value/kv_values';
import { platform } from '@/platform';
import type { KvVideoPlayer } from '@/platform/video';
import { KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvNumUtil } from '@/utils/kv_num_util';
import { KV_SPOKEN_AUDIO_SESSION } from '@/utils/kv_sound_player_util';
import { kvServerUrl } from '@/utils/kv_server_url';
import { KvExtendedImageWidget } from './kv_extended_image_widget';
import './kv_video_player_helper.css';

export interface KvVideoPlayerHelperProps {
  /** Shown while the own player is not ready. */
  coverUrl: string;
  videoUrl: string;
  /** Every caller passes 1; the helper does not read it. */
  type: number;
  /** styleOne: design units, scaled to the screen; styleTwo: CSS pixels as given. */
  width: number;
  /** styleOne: only the cover's height; the video takes its own aspect ratio. */
  height: number;
  style: KvVideoPlayerStyleType;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The helper's state: the player (styleOne only, made once from the first
 * URL), the played fraction and the durations the seek bar and the time row
 * show. All durations are milliseconds.
 */
export class KvVideoPlayerHelperState extends KvController {
  player: KvVideoPlayer | undefined;
  progress = 0;
  /** Taken while playing; seeking uses it. */
  totalDuration = 0;
  /** Taken whenever the player is not buffering; the time row shows it as the total. */
  loadedDuration = 0;
  position = 0;
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly videoUrl: string,
    private readonly styleType: KvVideoPlayerStyleType,
  ) {
    super();
  }

  override onInit(): void {
    this._initVideoPlayer();
  }

  /** Audio session for every style; the own player for styleOne when there is a URL. Never starts playback. */
  _initVideoPlayer(): void {
    platform.audio.configureSession(KV_SPOKEN_AUDIO_SESSION).catch((e: unknown) => console.log(`音频会话设置失败: ${errorText(e)}`));
    if (this.styleType !== KvVideoPlayerStyleType.styleOne || this.videoUrl === '') return;
    const player = platform.video.network(this.videoUrl);
    this.player = player;
    this._unlisten = player.addListener(() => this._onValue(player));
    // A video that cannot load leaves the cover and its spinner up; nothing else says so.
    player.initialize().catch((e: unknown) => console.log(`视频加载失败: ${errorText(e)}`));
  }

  private _onValue(player: KvVideoPlayer): void {
    const v = player.value;
    if (!v.isBuffering) this.loadedDuration = v.duration;
    if (v.isCompleted) {
      void player.seekTo(0);
      this._sliderSeekTo(0);
    }
    if (v.isPlaying) {
      this.position = v.position;
      this.totalDuration = v.duration;
      // A length that is not known yet reads as nothing played, never NaN.
      this.progress = this.totalDuration > 0 ? this.position / this.totalDuration : 0;
    }
    this.update();
  }

  /** Seeks to a fraction of the total duration; before the video has played (no total) it does nothing. */
  private _sliderSeekTo(x: number): void {
    const total = Math.trunc(this.totalDuration);
    if (total <= 0) return;
    const target = Math.trunc(x * total);
    if (this.player) void this.player.seekTo(target);
    this.progress = x;
    this.position = target;
    this.update();
  }

  /** A drag of the seek bar: seek, then the thumb follows the finger even when nothing was sought. */
  onSliderChanged(x: number): void {
    this._sliderSeekTo(x);
    this.progress = x;
    this.update();
  }

  togglePlay(): void {
    const player = this.player;
    if (!player) return;
    const run = player.value.isPlaying ? player.pause() : player.play();
    run.catch((e: unknown) => console.log(`视频播放失败: ${errorText(e)}`));
    this.update();
  }

  /** Another page came over this one: the user has left the video, so it stops where it is. */
  pauseUnderPage(): void {
    const player = this.player;
    if (!player?.value.isPlaying) return;
    player.pause().catch((e: unknown) => console.log(`视频暂停失败: ${errorText(e)}`));
    this.update();
  }

  override onClose(): void {
    this._unlisten?.();
    this.player?.dispose();
    this.player = undefined;
  }
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/** Puts a platform-made element into a host of the layout, and takes it out again. */
function useMounted(view: HTMLElement | undefined) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const h = host.current;
    if (!h || !view) return;
    h.appendChild(view);
    return () => view.remove();
  }, [view]);
  return host;
}

/** The seek bar and "elapsed/total" under it. */
function KvVideoSliver({ state }: { state: KvVideoPlayerHelperState }) {
  return (
    <div className="kv-video-sliver" data-testid="kv-video-sliver" onClick={(e) => e.stopPropagation()}>
      <input
        className="kv-video-slider"
        data-testid="kv-video-slider"
        type="range"
        min={0}
        max={1}
        step="any"
        value={clamp01(state.progress)}
        onChange={(e: ChangeEvent<HTMLInputElement>) => state.onSliderChanged(Number(e.target.value))}
        onPointerDown={() => console.log('开始拖动进度条')}
        onPointerUp={() => console.log('结束拖动进度条')}
      />
      <div className="kv-video-time" data-testid="kv-video-time">
        {`${KvNumUtil.formatTime(Math.trunc(state.position / 1000))}/${KvNumUtil.formatTime(Math.trunc(state.loadedDuration / 1000))}`}
      </div>
    </div>
  );
}

const IDLE = new KvController();

/** A design width in CSS (each page gives its own); an infinite one (what the work detail page passes) is the full width. */
function cssWidth(width: number): number | string {
  return Number.isFinite(width) ? cLength(width) : '100%';
}

function StyleOne({ state, coverUrl, width, height }: { state: KvVideoPlayerHelperState | undefined; coverUrl: string; width: number; height: number }) {
  useKvUpdates(state ?? IDLE);
  const player = state?.player;
  const ready = player?.value.isInitialized === true;
  const host = useMounted(ready ? player.view : undefined);
  const w = cssWidth(width);
  if (!player || !ready) {
    const h = cLength(height);
    return (
      <div className="kv-video-buffer" data-testid="kv-video-buffer" style={{ width: w, height: h }}>
        <KvExtendedImageWidget url={coverUrl} fit="contain" />
        <div className="kv-video-buffer-overlay">
          <KvIonSpinner className="kv-video-spinner" />
          <span className="kv-video-buffer-caption">努力加载中...</span>
        </div>
      </div>
    );
  }
  const s = state as KvVideoPlayerHelperState;
  const ratio = player.value.aspectRatio > 0 ? player.value.aspectRatio : 16 / 9;
  return (
    <div
      className="kv-video-player"
      data-testid="kv-video-player"
      data-playing={player.value.isPlaying}
      role="button"
      data-kv-control=""
      style={{ width: w, aspectRatio: String(ratio) }}
      onClick={() => s.togglePlay()}
    >
      <div className="kv-video-host" ref={host} />
      {!player.value.isPlaying && (
        <img
          className="kv-video-play-icon"
          data-testid="kv-video-play-icon"
          src="./assets/kv_icon_video_play.png"
          alt="播放"
          draggable={false}
        />
      )}
      <KvVideoSliver state={s} />
    </div>
  );
}

function StyleTwo({ videoUrl, width, height }: { videoUrl: string; width: number; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const p = platform.video.preview(videoUrl, {
      onOpened: () => console.log('视频预览已打开'),
      onFailed: (code, message) => console.log(`视频预览失败: ${code} ${message}`),
      onProgress: (fraction) => console.log(`视频预览加载进度: ${fraction}`),
    });
    // The preview's view goes into the host as it is made and leaves with it.
    host.current?.appendChild(p.view);
    return () => {
      p.view.remove();
      p.dispose();
    };
    // The preview keeps the URL of its first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="kv-video-preview" data-testid="kv-video-preview" style={{ width: Number.isFinite(width) ? width : '100%', height }}>
      <div className="kv-video-host" ref={host} />
    </div>
  );
}

/**
 * One video inside a page. styleOne: the app's own player (cover and
 * "努力加载中..." until ready, then tap to play or pause, seek bar and
 * times); styleTwo: the video with the platform's own controls on the dark
 * page colour. The URL of the first build stays: a new one is not loaded.
 */
export function KvVideoPlayerHelper({ coverUrl, videoUrl, width, height, style }: KvVideoPlayerHelperProps) {
  // The video is the server's: an address the rule refuses plays as a missing one (none).
  const [first] = useState(() => ({ videoUrl: kvServerUrl(videoUrl) ?? '', style }));
  const state = useKvController(() => new KvVideoPlayerHelperState(first.videoUrl, first.style));
  // A sheet or dialog over the page leaves the video playing; a page pushed over it does not.
  const route = useContext(KvRouteContext);
  useEffect(() => {
    if (!route) return;
    const aware: KvRouteAware = {
      didPushNext: () => {
        if (KvNav.current?.kind === 'page') state.pauseUnderPage();
      },
    };
    KvValues.routeObserver.subscribe(aware, route);
    return () => KvValues.routeObserver.unsubscribe(aware);
  }, [route, state]);
  if (style === KvVideoPlayerStyleType.styleTwo) return <StyleTwo videoUrl={first.videoUrl} width={width} height={height} />;
  return <StyleOne state={state} coverUrl={coverUrl} width={width} height={height} />;
}
