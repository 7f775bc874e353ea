import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { platform } from '@/platform';
import { KV_VOICE_RECORD_SETTINGS, type KvAudioRecorder, type KvClipPlayer } from '@/platform/recorder';
import type { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import { KvOssUploadUtil } from '@/utils/kv_oss_upload_util';
import { KvTempFileScope } from '@/utils/kv_temp_file_scope';
import { KvNumUtil } from '@/utils/kv_num_util';
import { showToast } from '@/utils/kv_toast';
import { KV_SPOKEN_AUDIO_SESSION } from '@/utils/kv_sound_player_util';

/** The record sheet's panels. */
export enum VoiceRecordNote {
  initRecord = 'initRecord',
  recording = 'recording',
  finishRecord = 'finishRecord',
  cancelRecord = 'cancelRecord',
}

export const kvRecordSentence = '夜色抹去了最后一缕残阳。夜幕就像剧场里的绒幕，慢慢落下来了。';
export const kvMicRefusedText = '录音权限被永久拒绝,请前往设置中开启权限.';
export const kvCopyVoiceMaxChars = 300;

/** The text cut to `max` user-perceived characters (an emoji or a combined letter is one). */
export function kvLimitChars(text: string, max: number): string {
  const seg = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;
  const parts = seg ? Array.from(seg.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The voice cloning page and its record sheet: what the sheet shows, the
 * last recording and the clone. It outlives the sheet, so reopening the
 * sheet during one visit shows where the user left off.
 */
export class KvCopyVoiceLogic extends KvController {
  voiceRecordNote = VoiceRecordNote.initRecord;
  recordPath: string | undefined;
  voiceUploadData: KvOssFileUploadData | undefined;
  textLength = 0;
  /** This page's recordings: "重新录制" deletes these and nothing else of the temporary directory. */
  readonly recordings = new KvTempFileScope();
  /** The recording under way, while the recording panel shows. */
  session: KvRecordingSession | undefined;
  private asking = false;

  /** The recording panel shows with its session. */
  attachSession(session: KvRecordingSession): void {
    this.session = session;
  }

  /** The recording panel goes: its session is no longer the one under way (unless another took its place). */
  detachSession(session: KvRecordingSession): void {
    if (this.session === session) this.session = undefined;
  }

  setNote(note: VoiceRecordNote): void {
    this.voiceRecordNote = note;
    this.update();
  }

  setText(text: string): void {
    this.textLength = text.length;
    this.update();
  }

  /** "开始录制": the recording panel once the microphone is granted. */
  async onStart(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const answer = await platform.recorder.requestPermission();
      if (answer === 'granted') this.setNote(VoiceRecordNote.recording);
      else if (answer === 'denied' || answer === 'permanentlyDenied') showToast(kvMicRefusedText);
    } finally {
      this.asking = false;
    }
  }

  onFinish(path: string): void {
    this.recordPath = path;
    this.setNote(VoiceRecordNote.finishRecord);
  }

  onCancel(): void {
    this.setNote(VoiceRecordNote.initRecord);
  }

  onCloned(record: KvOssFileUploadData): void {
    this.voiceUploadData = record;
    this.setNote(VoiceRecordNote.initRecord);
  }

  /**
   * The sheet was closed (back, a drag): a recording under way stops, so the
   * microphone never records behind a closed sheet. The panel stays what it
   * was: a sheet closed while recording opens again on a new recording at once.
   */
  onSheetClosed(): void {
    this.session?.dispose();
    this.session = undefined;
  }

  /** "重新录制": this page's recordings go, then the notice. */
  async reRecord(): Promise<void> {
    await platform.keyboard.hide().catch(() => undefined);
    await this.recordings.clear();
    this.setNote(VoiceRecordNote.initRecord);
  }

  /** "合成音频": what the page hands back, or false when the text is empty. */
  compose(text: string): { ok: false } | { ok: true; voice: KvOssFileUploadData | undefined } {
    if (text === '') {
      showToast('配音文案不能为空哦');
      return { ok: false };
    }
    if (this.voiceUploadData) this.voiceUploadData.voiceTitle = text;
    return { ok: true, voice: this.voiceUploadData };
  }

  override onClose(): void {
    this.session?.dispose();
    this.session = undefined;
  }
}

/**
 * One recording of the recording panel: the file, the recorder and the
 * clock. Disposing it at any point, also while the recorder is still
 * starting, leaves no recorder or clock running.
 */
export class KvRecordingSession {
  elapsed = 0;
  clock = '00:00';
  path: string | undefined;
  private readonly recorder: Promise<KvAudioRecorder> = platform.recorder.createRecorder();
  private timer: ReturnType<typeof setInterval> | undefined;
  private starting: Promise<void> | undefined;
  private disposed = false;
  private stopping = false;

  constructor(
    private readonly scope: KvTempFileScope,
    private readonly onTick: () => void,
    private readonly onFinish: (path: string) => void,
    private readonly onCancel: () => void,
  ) {}

  start(): Promise<void> {
    this.starting ??= this.run();
    return this.starting;
  }

  private async run(): Promise<void> {
    try {
      const path = `${await platform.files.tempDirPath()}/record_${Date.now()}.mp4`;
      if (this.disposed) return;
      this.path = this.scope.add(path);
      await (await this.recorder).start(path, KV_VOICE_RECORD_SETTINGS);
    } catch (e) {
      console.log(`录音启动失败: ${e instanceof Error ? e.message : String(e)}`);
      if (this.disposed) return;
      this.disposed = true;
      void this.recorder.then((r) => r.close());
      showToast('录音失败，请重试');
      this.onCancel();
      return;
    }
    if (this.disposed) {
      void this.recorder.then((r) => r.close());
      return;
    }
    this.timer = setInterval(() => {
      this.elapsed += 1;
      this.clock = KvNumUtil.formatTime(this.elapsed);
      this.onTick();
    }, 1000);
  }

  /** ✓ (finished) or ✕. */
  async stop(finished: boolean): Promise<void> {
    if (this.stopping || this.disposed) return;
    this.stopping = true;
    this.clearTimer();
    await this.starting?.catch(() => undefined);
    try {
      await (await this.recorder).stop();
    } catch (e) {
      console.log(`停止录音失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    await (await this.recorder).close().catch(() => undefined);
    if (this.disposed) return;
    this.disposed = true;
    if (finished && this.path) {
      this.onFinish(this.path);
      return;
    }
    showToast('录音已放弃');
    this.onCancel();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer();
    void this.recorder.then((r) => r.close());
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The slider's value: 0 to 1, and 0 where the duration is zero or unknown. */
export function kvProgressOf(positionMs: number, durationMs: number): number {
  if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || durationMs <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The result panel: its own player of the recording, and the upload that makes the clone. */
export class KvRecordResultLogic extends KvController {
  playing = false;
  progress = 0;
  /** The playback duration the player last reported, ms. */
  playbackDuration = 0;
  /** The file's length, ms; undefined when it cannot be read. */
  totalDuration: number | undefined = 0;
  position = 0;
  private player: KvClipPlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly cloning = new KvOnce();
  private gone = false;

  constructor(readonly path: string) {
    super();
  }

  override onInit(): void {
    void this.initPlayer();
  }

  async initPlayer(): Promise<void> {
    const player = await platform.recorder.createPlayer();
    if (this.gone) {
      void player.close();
      return;
    }
    this.player = player;
    this.unsubscribe = player.onProgress((p) => {
      if (this.gone) return;
      this.position = p.position;
      this.playbackDuration = p.duration;
      this.progress = kvProgressOf(p.position, p.duration);
      this.update();
    }, 100);
    const total = await KvNumUtil.getAudioDuration(this.path);
    if (this.gone) return;
    this.totalDuration = total;
    this.update();
  }

  get timeText(): string {
    const total = this.totalDuration ?? 0;
    return `${KvNumUtil.formatTime(this.position / 1000)}/${KvNumUtil.formatTime(total / 1000)}`;
  }

  toggle(): Promise<void> {
    return this.playing ? this.stopPlayer() : this.startPlayer();
  }

  async startPlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await platform.audio.configureSession(KV_SPOKEN_AUDIO_SESSION);
      await player.play(this.path, () => void this.onCompleted());
    } catch (e) {
      console.log(`录音播放失败: ${e instanceof Error ? e.message : String(e)}`);
      showToast('语音播放失败，请稍后再试！');
      return;
    }
    if (this.gone) return;
    this.playing = true;
    this.update();
  }

  private async onCompleted(): Promise<void> {
    this.playing = false;
    this.progress = 0;
    await this.player?.seekTo(0);
    await this.player?.pause();
    this.update();
  }

  async stopPlayer(): Promise<void> {
    await this.player?.stop();
    this.playing = false;
    this.progress = 0;
    this.update();
  }

  dragStart(): void {
    this.playing = true;
  }

  dragEnd(): void {
    this.playing = false;
  }

  /** A move of the slider to v (0 to 1); it seeks only once the player has reported a duration. */
  seekTo(v: number): void {
    const d = this.playbackDuration;
    if (d > 0) {
      const t = Math.trunc(v * d);
      void this.player?.seekTo(t);
      this.position = t;
    }
    this.progress = v;
    this.update();
  }

  /** "确认复刻": the clone, or undefined after "复刻失败". A tap while an upload runs sends nothing. */
  async confirm(): Promise<KvOssFileUploadData | undefined> {
    const r = await this.cloning.run(null, () => new KvOssUploadUtil().ossFileUpload({ name: this.path.split('/').pop() ?? 'record.mp4', path: this.path, type: 'audio/mp4' }, { loadingTitle: '复刻中...' }));
    if (!r.ok) {
      if (!r.busy) showToast('复刻失败');
      return undefined;
    }
    const record = r.value;
    if (!record?.fileUrl) {
      showToast('复刻失败');
      return undefined;
    }
    showToast('复刻成功');
    record.voiceSecond = this.totalDuration === undefined ? undefined : Math.trunc(this.totalDuration / 1000);
    return record;
  }

  override onClose(): void {
    this.gone = true;
    this.unsubscribe?.();
    const p = this.player;
    this.player = undefined;
    if (p) void p.stop().then(() => p.close());
  }
}
