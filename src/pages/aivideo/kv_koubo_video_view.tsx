/*
 * Draws the talking-head form and owns the chosen video and its preview player, while the logic
 * holds the cloned voice and sends the request. A tap on the video card opens a sheet; its buttons
 * close it, ask for permission and then pick or record a file. A new file replaces the `video`
 * state, which makes an effect create a player and dispose of the one before. The voice comes back
 * from the cloning page through a callback into the logic. Generating hands the current video to
 * the logic, which uploads it and combines it with the voice.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KvCreationFrame } from '@/custom_widget/kv_creation_frame';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvController, useKvUpdates } from '@/framework/kv_controller';
import { platform } from '@/platform';
import type { KvMediaFile } from '@/platform/camera';
import type { KvVideoPlayer } from '@/platform/video';
import { KvOptionBean } from '@/bean/kv_option_bean';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvNumUtil } from '@/utils/kv_num_util';
import { KvSoundPlayerUtil } from '@/utils/kv_sound_player_util';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import { showToast } from '@/utils/kv_toast';
import { KvCopyVoicePage } from '@/pages/details/kv_copy_voice_view';
import { label, selectOptions } from '@/pages/aivideo/kv_ai_video_widgets';
import { KvKouboVideoLogic } from './kv_koubo_video_logic';
import './kv_koubo_video.css';

/**
 * Shown on the empty card and in the sheet. Its two minutes match the 120 seconds passed to the
 * picker.
 */
const NOTE = '仅支持mp4/mov/wmv/wav格式，时长不超过2分钟';
/**
 * `mode` is an index into this list, so reordering it changes what the starting value 2 selects,
 * now "标准".
 */
const MODES = ['高品质', '尊享', '标准'].map((title) => KvOptionBean.create({ title }));
const VOICE_OPTIONS = ['复刻配音'].map((title) => KvOptionBean.create({ title }));

/** false only for a refusal: a limited or restricted grant still lets the user pick. */
async function _checkCameraPermission(type: 1 | 2 = 1): Promise<boolean> {
  const state = await platform.camera.requestPermission(type === 1 ? 'camera' : 'photos');
  return state !== 'denied' && state !== 'permanentlyDenied';
}

function UploadSheet({ onPick, onTake }: { onPick: () => void; onTake: () => void }) {
  // The sheet's own route, handed to `pop` so that it is this sheet that closes.
  const route = useKvRoute();
  const _buildExampleItem = (good: boolean) => (
    <div className={`kv-koubo-example ${good ? 'kv-good' : 'kv-bad'}`} data-testid={good ? 'kv-koubo-example-good' : 'kv-koubo-example-bad'}>
      <div className="kv-koubo-example-pic">
        <img src={good ? './assets/ic_true_upload.png' : './assets/ic_false_upload.png'} alt="" draggable={false} />
      </div>
      <span>{good ? '✓ 正脸正拍' : '✕ 面部有干扰'}</span>
    </div>
  );
  return (
    <div className="kv-koubo-sheet" data-testid="kv-koubo-upload-sheet">
      <div className="kv-koubo-sheet-title">上传参考视频</div>
      <div className="kv-koubo-sheet-note">{NOTE}</div>
      <div className="kv-koubo-examples">
        {_buildExampleItem(true)}
        {_buildExampleItem(false)}
      </div>
      <div className="kv-koubo-sheet-buttons">
        {(
          [
            ['相册导入', 'kv-koubo-pick', '', onPick],
            ['直接拍摄', 'kv-koubo-take', ' kv-primary', onTake],
          ] as const
        ).map(([text, testId, extra, run]) => (
          <div
            key={testId}
            role="button"
            className={`kv-koubo-sheet-button${extra}`}
            data-testid={testId}
            onClick={() => {
              // Closed first, so the permission prompt and the picker do not open over the sheet.
              // `run` is not awaited; the page's functions carry on after the sheet has gone.
              KvNav.pop(route);
              run();
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The chosen video, shown once its player has initialised; the icon plays and pauses it. */
function VideoPreview({ player }: { player: KvVideoPlayer }) {
  // The player brings its own DOM element, which React does not manage. The host is rendered
  // without children, so React has nothing of its own in there to reconcile.
  const host = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  // Read from the player as it is now, also when it became ready before this view began to listen.
  const subscribe = useCallback((changed: () => void) => player.addListener(changed), [player]);
  // The snapshot is a string because React compares snapshots by identity: a fresh object on each
  // call would look like a change every time. As text, "true|1.5|false" equals the next
  // "true|1.5|false", so a player event that changes none of the three values causes no render.
  useSyncExternalStore(subscribe, () => {
    const v = player.value;
    return `${v.isInitialized}|${v.aspectRatio}|${v.isPlaying}`;
  });
  const ready = player.value.isInitialized;
  // Depends on `ready` because the host element does not exist while the loading line is shown.
  // The cleanup only detaches the view; disposing of the player is left to the page that created
  // it.
  useEffect(() => {
    const h = host.current;
    if (!ready || !h) return;
    h.appendChild(player.view);
    return () => player.view.remove();
  }, [ready, player]);
  if (!ready) return <div className="kv-koubo-loading">视频加载中...</div>;
  // A zero, negative or NaN ratio falls back to a square, so the host still gets a usable CSS
  // `aspectRatio`.
  const ratio = player.value.aspectRatio > 0 ? player.value.aspectRatio : 1;
  return (
    <div className="kv-koubo-preview" data-testid="kv-koubo-preview">
      <div ref={host} className="kv-koubo-preview-host" style={{ aspectRatio: String(ratio) }} />
      <div
        role="button"
        className="kv-koubo-play"
        data-testid="kv-koubo-preview-play"
        onClick={(e) => {
          // The preview lies inside the card that opens the upload sheet, so without this the
          // click would bubble up to the card as well.
          e.stopPropagation();
          // Decides on the player's state at the moment of the click, not on the one last
          // rendered.
          void (player.value.isPlaying ? player.pause() : player.play());
          // The counter's value is never read; raising it forces a render even when the snapshot
          // string has not changed.
          redraw((n) => n + 1);
        }}
      >
        {KvImageUtil.loadPng('kv_icon_video_play.png', 32, 32)}
      </div>
    </div>
  );
}

/** "口播视频": a reference video and a cloned voice become a talking-head video. */
export function KvKouboVideoPage({ workCode }: { workCode: string }) {
  const logic = useKvController(() => new KvKouboVideoLogic());
  // `chosenVoice` is a plain field of the logic, so a new voice shows up here only through a
  // render after the logic's `update()`.
  useKvUpdates(logic);
  const [mode, setMode] = useState(2);
  // -1 matches no index, so no voice option is highlighted at first. The highlight follows the
  // tap, not the result: it stays even if no voice comes back.
  const [voiceOption, setVoiceOption] = useState(-1);
  const [video, setVideo] = useState<KvMediaFile | undefined>();
  // Set by the effect below, so it trails `video` by a render: after the first choice the card
  // shows the loading line until the player exists.
  const [player, setPlayer] = useState<KvVideoPlayer | undefined>();

  // The preview is always the player of the latest chosen video; the one it replaces goes.
  useEffect(() => {
    if (!video) return;
    const _initVideoPlayer = (chosen: KvMediaFile) => {
      // `webPath` is preferred for playback where the file has one; the upload in the logic uses
      // `path`.
      const p = platform.video.network(chosen.webPath ?? chosen.path);
      setPlayer(p);
      // Not awaited, so the player is already in state while it loads and the preview can listen
      // for it becoming ready. A failure is only logged.
      p.initialize().catch((e: unknown) => console.log(`视频加载失败: ${e instanceof Error ? e.message : String(e)}`));
      return p;
    };
    const p = _initVideoPlayer(video);
    // Disposes of the `p` this run created, before the next video's effect and on leaving the
    // page. The `player` state would be the wrong one to use, as this closure still holds the
    // value from an earlier render.
    return () => p.dispose();
  }, [video]);
  // Separate from the video effect, so choosing another video does not touch the sound player; it
  // is disposed of only when the page goes.
  useEffect(() => () => void KvSoundPlayerUtil.dispose(), []);

  const _pickVideo = async () => {
    if (!(await _checkCameraPermission(2))) {
      showToast('请开启相册权限以继续操作');
      return;
    }
    const file = await platform.videoPicker.pickVideo({ maxDurationSec: 120 });
    // No file, as after a cancelled pick, leaves the earlier video and its player in place.
    if (file) setVideo(file);
  };
  const _takeVideo = async () => {
    if (!(await _checkCameraPermission(1))) {
      showToast('请开启摄像头权限以继续拍摄');
      return;
    }
    const file = await platform.videoPicker.recordVideo();
    if (file) setVideo(file);
  };
  const _showUploadDialog = () => void KvNav.bottomSheet(<UploadSheet onPick={() => void _pickVideo()} onTake={() => void _takeVideo()} />);

  const voice = logic.chosenVoice;
  return (
    <KvCreationFrame
      title="口播视频"
      workCode={workCode}
      buttonLabel="生成视频"
      testId="kv-koubo-page"
      onGenerate={async () => {
        // The logic shows the toasts for its own refusals, so only success is announced here.
        // False also covers a tap ignored while another submission runs.
        if (await logic.videoRetalk(video)) showToast('视频制作成功,请去生成记录中查看');
      }}
    >
      <div className="kv-koubo">
        <KvDebounceWidget duration={800} onTap={_showUploadDialog} data-testid="kv-koubo-video-box">
          <div className="kv-koubo-card">
            {video ? (
              <>
                <div className="kv-koubo-chosen">
                  {KvImageUtil.loadPng('kv_icon_upload_video.png', 20, 20)}
                  <span>已选择视频</span>
                </div>
                {player ? <VideoPreview key={video.path} player={player} /> : <div className="kv-koubo-loading">视频加载中...</div>}
              </>
            ) : (
              <>
                <div className="kv-koubo-add">
                  <span className="kv-koubo-plus">+</span>
                  <span>添加视频</span>
                </div>
                <div className="kv-koubo-note">{NOTE}</div>
              </>
            )}
          </div>
        </KvDebounceWidget>
        {label('生成模式')}
        {selectOptions(MODES, mode, setMode, 'kv-koubo-modes')}
        {label('生成模式')}
        <div className="kv-aiv-options" data-testid="kv-koubo-voice-options">
          {VOICE_OPTIONS.map((o, i) => (
            <KvDebounceWidget
              key={i}
              duration={800}
              className="kv-koubo-voice-cell"
              onTap={() => {
                setVoiceOption(i);
                // The callback may deliver undefined, which clears the voice in the logic and so
                // hides the voice row below.
                if (i === 0) void KvNav.push(<KvCopyVoicePage callback={(v) => logic.setVoice(v)} />);
              }}
            >
              <button
                type="button"
                className={`kv-aiv-option kv-koubo-voice-option${i === voiceOption ? ' kv-selected' : ''}`}
                aria-pressed={i === voiceOption}
              >
                {o.title}
              </button>
            </KvDebounceWidget>
          ))}
        </div>
        {voice && (
          <KvDebounceWidget duration={800} onTap={() => void kvPlayVoiceUnderOverlay(voice.fileUrl ?? '')} data-testid="kv-koubo-voice">
            <div className="kv-koubo-voice">
              {KvImageUtil.loadPng('kv_voice_play.png', 24, 24)}
              <div className="kv-koubo-voice-lines">
                <span className="kv-koubo-voice-url">{voice.fileUrl ?? ''}</span>
                <span className="kv-koubo-voice-time">{KvNumUtil.formatTime(Number(voice.voiceSecond ?? 0))}</span>
              </div>
              <span>✓</span>
              <span>⋯</span>
            </div>
          </KvDebounceWidget>
        )}
      </div>
    </KvCreationFrame>
  );
}
