/*
 * Draws the voice cloning page and the bottom sheet in which a voice is recorded. The page creates
 * one logic object and shares it with the sheet, whose panel follows the logic's note: a granted
 * microphone leads to recording, a finished recording to the result, and cancelling, recording
 * again or a successful clone back to the notice. The clone then shows in the page's voice row and
 * goes to the caller once a text is accepted, after which the page closes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvController, useKvUpdates } from '@/framework/kv_controller';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvNumUtil } from '@/utils/kv_num_util';
import { KvSoundPlayerUtil } from '@/utils/kv_sound_player_util';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import type { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import {
  KvCopyVoiceLogic,
  KvRecordingSession,
  KvRecordResultLogic,
  VoiceRecordNote,
  kvCopyVoiceMaxChars,
  kvLimitChars,
  kvRecordSentence,
} from './kv_copy_voice_logic';
import './kv_copy_voice.css';

/**
 * Each text is also its React key in the notice panel, so no two may be equal.
 */
const RULES = [
  '1. 音频时长10-30秒 ',
  '2. 在安静的环境下录音，确保周围没有其它声音干扰，只能有一个人说话。',
  '3. 保持音量大小、语速稳定。',
  '4. 录制时尽量避免产生干扰噪音。',
  '5. 录制后请认真试听，如不符合要求，请重新录制。',
];

/** The notice panel. */
export function DefaultVoiceNoticeWidget({ onStart }: { onStart: () => void }) {
  const route = useKvRoute();
  return (
    <div data-testid="kv-record-notice">
      <div className="kv-record-title">
        <span>声音复刻须知</span>
        <KvDebounceWidget duration={800} onTap={() => KvNav.pop(route)} data-testid="kv-record-notice-close">
          <span className="kv-record-close">✕</span>
        </KvDebounceWidget>
      </div>
      <div className="kv-record-rules">
        {RULES.map((r) => (
          <div key={r}>{r}</div>
        ))}
      </div>
      <div role="button" data-testid="kv-record-start" onClick={() => onStart()}>
        <div className="kv-generate-button kv-record-button">
          开始录制
        </div>
      </div>
    </div>
  );
}

/** The recording panel: it records from the moment it shows until ✓, ✕ or its removal. */
export function RecordWidget({ text, logic }: { text: string; logic: KvCopyVoiceLogic }) {
  // The session is a plain object whose clock React does not watch, so each tick raises this
  // number just to draw the panel again.
  const [, redraw] = useState(0);
  // Kept in state so that the redraw of every second finds the same session. Constructing one
  // already asks the platform for a recorder, so it must not happen on each render.
  const [session] = useState(
    () =>
      new KvRecordingSession(
        logic.recordings,
        () => redraw((n) => n + 1),
        (path) => logic.onFinish(path),
        () => logic.onCancel(),
      ),
  );
  // The session is attached before it starts, so that closing the sheet can find and dispose it
  // even while the recorder is starting. The promise needs no handler for a failed start: the
  // session catches that itself, shows a toast and calls onCancel.
  useEffect(() => {
    logic.attachSession(session);
    void session.start();
    return () => {
      // After a completed ✓ or ✕ the session is already marked disposed and this does nothing. If
      // the panel goes while stop() is still waiting, the mark set here keeps stop() from calling
      // onFinish or onCancel afterwards.
      session.dispose();
      logic.detachSession(session);
    };
  }, [session, logic]);
  return (
    <div data-testid="kv-record-recording">
      <div className="kv-record-title">录音中，请朗诵</div>
      <div className="kv-record-line">请在安静的环境下，朗诵以下内容：</div>
      <div className="kv-record-text">{text}</div>
      <div className="kv-record-bar">
        <div>
          <div className="kv-record-status">正在录音中...</div>
          <div className="kv-record-clock" data-testid="kv-record-clock">
            {session.clock}
          </div>
        </div>
        <div className="kv-record-buttons">
          <div role="button" aria-label="放弃" className="kv-round-button kv-cancel" data-testid="kv-record-cancel" onClick={() => void session.stop(false)}>
            ✕
          </div>
          <div role="button" aria-label="完成" className="kv-round-button kv-ok" data-testid="kv-record-finish" onClick={() => void session.stop(true)}>
            ✓
          </div>
        </div>
      </div>
    </div>
  );
}

/** The result panel: listen to the recording, record again or clone it. */
export function RecordResult({ path, logic }: { path: string; logic: KvCopyVoiceLogic }) {
  const route = useKvRoute();
  // The panel is keyed by its recording, so one path belongs to one controller.
  const result = useKvController(() => new KvRecordResultLogic(path));
  // The two buttons below wait for a deletion or an upload, and the sheet can be closed by back or
  // a drag in the meantime. They ask this before popping, so that they don't pop a route that has
  // already gone.
  const stillShown = () => KvNav.routes.includes(route);
  return (
    <div data-testid="kv-record-result">
      <div className="kv-record-title">录制完成</div>
      <div className="kv-record-line">请试听录音效果，满意后再保存提交，我们将使用此音频来复刻您的声音</div>
      <div className="kv-player-bar">
        <div role="button" className="kv-round-button" data-testid="kv-record-play" data-playing={result.playing ? 'true' : 'false'} onClick={() => void result.toggle()}>
          {result.playing ? '❚❚' : '▶'}
        </div>
        <div className="kv-player-track">
          <input
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={Math.min(1, Math.max(0, result.progress))}
            data-testid="kv-record-slider"
            onPointerDown={() => result.dragStart()}
            onPointerUp={() => result.dragEnd()}
            onChange={(e) => result.seekTo(Number(e.currentTarget.value))}
          />
          <div className="kv-player-time" data-testid="kv-record-time">
            {result.timeText}
          </div>
        </div>
      </div>
      <div className="kv-result-buttons">
        <KvDebounceWidget
          duration={800}
          data-testid="kv-record-again"
          onTap={async () => {
            // This also sets the note back to the notice, so the next opening of the sheet starts
            // there. The pop waits until the recordings are deleted.
            await logic.reRecord();
            if (stillShown()) KvNav.pop(route);
          }}
        >
          <div className="kv-outline-button">重新录制</div>
        </KvDebounceWidget>
        <KvDebounceWidget
          duration={800}
          data-testid="kv-record-clone"
          onTap={async () => {
            // confirm() shows its own toasts. It gives undefined after a failure, and also for a
            // tap while an upload is running; the panel then stays with its recording, and the
            // user can try again.
            const record = await result.confirm();
            if (!record) return;
            // Done before the check of the route, so a clone whose upload ends after the sheet was
            // closed still reaches the page's voice row.
            logic.onCloned(record);
            if (stillShown()) KvNav.pop(route);
          }}
        >
          <div className="kv-generate-button kv-record-button">
            确认复刻
          </div>
        </KvDebounceWidget>
      </div>
    </div>
  );
}

/** The sheet's content: the panel of the logic's current note. */
function KvVoiceRecordSheet({ logic }: { logic: KvCopyVoiceLogic }) {
  // The navigator gets this element once, when the sheet opens. Later changes of the note reach it
  // through this subscription.
  useKvUpdates(logic);
  let panel: ReactNode;
  switch (logic.voiceRecordNote) {
    case VoiceRecordNote.initRecord:
      panel = <DefaultVoiceNoticeWidget onStart={() => void logic.onStart()} />;
      break;
    case VoiceRecordNote.recording:
      panel = <RecordWidget text={kvRecordSentence} logic={logic} />;
      break;
    case VoiceRecordNote.finishRecord:
      // onFinish stores the path before it sets this note, so a finished recording has its path by
      // the time the panel is chosen.
      panel = logic.recordPath ? <RecordResult key={logic.recordPath} path={logic.recordPath} logic={logic} /> : null;
      break;
    // A cancelled recording does not end up here, because onCancel sets the note to initRecord.
    default:
      panel = null;
  }
  return (
    <div className="kv-record-sheet" data-testid="kv-record-sheet" data-note={`VoiceRecordNote.${logic.voiceRecordNote}`}>
      {panel}
    </div>
  );
}

/** Opens the record sheet over the page; a tap outside does not close it, back and a drag do. */
export function kvShowVoiceRecordSheet(logic: KvCopyVoiceLogic): Promise<void> {
  // Closing the sheet discards a recording under way, which a stray tap outside would otherwise
  // do. If the panel's own cleanup ran first, the session is already detached and onSheetClosed()
  // finds nothing to dispose.
  return KvNav.bottomSheet(<KvVoiceRecordSheet logic={logic} />, { tapOutsideCloses: false }).then(() => logic.onSheetClosed());
}

export interface KvCopyVoicePageProps {
  /** Called once on an accepted "合成音频", with the clone of this visit (or nothing), right before the page closes. */
  callback: (voice: KvOssFileUploadData | undefined) => void;
}

/** "复刻配音": the text a voice is to speak and the voice cloned by recording. */
export function KvCopyVoicePage({ callback }: KvCopyVoicePageProps) {
  const logic = useKvController(() => new KvCopyVoiceLogic());
  const route = useKvRoute();
  const [text, setText] = useState('');
  // The effect itself does nothing on mount; it only returns the cleanup, so the sound player is
  // disposed when the page goes.
  useEffect(() => () => void KvSoundPlayerUtil.dispose(), []);
  const voice = logic.voiceUploadData;
  const openSheet = () => void kvShowVoiceRecordSheet(logic);
  const bottom = (
    <div className="kv-creation-bottom">
      <div
        role="button"
        data-testid="kv-copy-voice-compose"
        onClick={() => {
          // For an empty text compose() has already shown the toast, so the page simply stays
          // open. A text of blanks is accepted.
          const r = logic.compose(text);
          if (!r.ok) return;
          // compose() has written the text into the clone's voiceTitle, which is how the text
          // reaches the caller. Without a clone the value is undefined.
          callback(r.voice);
          KvNav.pop(route);
        }}
      >
        <div className="kv-generate-button kv-copy-voice-compose">
          合成音频
        </div>
      </div>
    </div>
  );
  return (
    <KvScreenFrame title="复刻配音" bottom={bottom} testId="kv-copy-voice-page">
      <div className="kv-copy-voice">
        <div className="kv-copy-voice-field">
          <textarea
            rows={5}
            value={text}
            placeholder="请输入您需要配音的文案，至少15个字。"
            data-testid="kv-copy-voice-text"
            onChange={(e) => {
              // The cut comes before both uses, so the field and the counter work from the same
              // text. Where the platform has Intl.Segmenter, an emoji joined from several code
              // points is kept or dropped whole.
              const next = kvLimitChars(e.currentTarget.value, kvCopyVoiceMaxChars);
              setText(next);
              // The logic keeps only the length, in UTF-16 units, for the counter. The limit
              // counts characters, so 300 emoji of two units each pass it and show as 600/300.
              logic.setText(next);
            }}
          />
          <span className="kv-text-counter" data-testid="kv-copy-voice-counter">{`${logic.textLength}/${kvCopyVoiceMaxChars}`}</span>
        </div>
        <div className="kv-copy-voice-heading">我的声音</div>
        {voice ? (
          <div role="button" className="kv-voice-row" data-testid="kv-voice-row" data-has-voice="true" onClick={() => void kvPlayVoiceUnderOverlay(voice.fileUrl ?? '')}>
            {KvImageUtil.loadPng('kv_voice_play.png', 24, 24)}
            <div className="kv-voice-row-lines">
              <span className="kv-voice-row-url">{voice.fileUrl}</span>
              <span className="kv-voice-row-time">{KvNumUtil.formatTime(Number(voice.voiceSecond ?? 0))}</span>
            </div>
            <span className="kv-voice-row-icon">✓</span>
            <span className="kv-voice-row-go">⋯</span>
          </div>
        ) : (
          <div role="button" className="kv-voice-row" data-testid="kv-voice-row" data-has-voice="false" onClick={openSheet}>
            {KvImageUtil.loadPng('kv_icon_recond.png', 24, 24)}
            <span>我的声音</span>
            <span className="kv-voice-row-fill" />
            <span className="kv-voice-row-go">
              去创建 {KvImageUtil.loadPng('kv_arrow_right_sign.png', 14, 14)}
            </span>
          </div>
        )}
        {/* Where the talking-head page's "复刻配音" was: the second tap of a double tap there would open the sheet at once. */}
        <KvDebounceWidget duration={800} onTap={openSheet} quietOnAppear data-testid="kv-copy-voice-new">
          <div className="kv-copy-voice-new">去创建新声音</div>
        </KvDebounceWidget>
      </div>
    </KvScreenFrame>
  );
}
