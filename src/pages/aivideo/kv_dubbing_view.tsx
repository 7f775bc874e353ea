/*
 * Draws the dubbing form: a name, a text, a row of voices and a row of background music. The name
 * and text are local state and reach the logic only as arguments when the button is pressed, while
 * the lists, highlights and chosen items live in the logic. Opening the page with a tool code
 * loads both rows, a tap on a card records the choice in the logic, and generating combines those
 * choices with the two typed values.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { kvServerUrl } from '@/utils/kv_server_url';
import { KvCreationFrame } from '@/custom_widget/kv_creation_frame';
import { useKvController } from '@/framework/kv_controller';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvSoundPlayerUtil } from '@/utils/kv_sound_player_util';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import { kvCopyVoiceMaxChars, kvLimitChars } from '@/pages/details/kv_copy_voice_logic';
import { KvDubbingLogic } from './kv_dubbing_logic';
import './kv_dubbing.css';

/**
 * Used as a placeholder only, so `text` stays empty and the counter starts at 0 until the user
 * types.
 */
const TEXT_HINT = '在荔枝快递之路上，每一步都是生存游戏。当贵妃的笑颜成为索命妇，一事功成，万头皆秃。';

/** A sample plays under its overlay without choosing its card. */
function PlaySample({ url, children, testId, className }: { url: string | null | undefined; children: ReactNode; testId: string; className: string }) {
  // Null and undefined both become an empty string here, so the rows can hand over an item's
  // optional `url` as it is.
  return (
    <KvDebounceWidget duration={800} data-testid={testId} className={className} onTap={() => void kvPlayVoiceUnderOverlay(url ?? '')}>
      {children}
    </KvDebounceWidget>
  );
}

/** "文案配音". */
export function KvDubbingPage({ code }: { code: string }) {
  const logic = useKvController(() => new KvDubbingLogic());
  const [name, setName] = useState('');
  // The counter shows `length`, which counts UTF-16 units, so a single emoji can add 2.
  const [text, setText] = useState('');
  useEffect(() => {
    // Not awaited: the loading method behind `open` catches and logs its own failures, and the
    // rows stay empty until the lists are there.
    void logic.open(code);
    // Runs when the page closes and also before a changed `code` is opened, so a sample does not
    // outlive the rows it came from. `void` drops the result, because an effect's cleanup should
    // return nothing.
    return () => void KvSoundPlayerUtil.dispose();
  }, [logic, code]);

  // The boolean from `toDubbingEvent` is ignored because the logic shows its own toasts, success
  // included. Highlights come from each item's `isSelected`, which the logic sets by comparing ids
  // as strings: with ids 3 and "3" in one row, both cards light up, though the chosen object is
  // the one tapped.
  return (
    <KvCreationFrame title="文案配音" workCode={code} buttonLabel="立即生成" testId="kv-dubbing-page" onGenerate={() => void logic.toDubbingEvent(name, text)}>
      <div className="kv-dubbing">
        <div className="kv-dubbing-intro">广告文案、短视频等一键配音</div>
        <div className="kv-dubbing-card">
          <div className="kv-dubbing-name">
            {KvImageUtil.loadPng('kv_pen_icon.png', 18, 18)}
            <input type="text" value={name} placeholder="请输入名称" data-testid="kv-dubbing-name" onChange={(e) => setName(e.currentTarget.value)} />
          </div>
          <div className="kv-dubbing-divider" />
          <div className="kv-dubbing-text">
            <textarea
              rows={8}
              value={text}
              placeholder={TEXT_HINT}
              data-testid="kv-dubbing-text"
              onChange={(e) => {
                // Limited before it is stored, so the field, the counter and the text that is sent
                // all hold the same value.
                const next = kvLimitChars(e.currentTarget.value, kvCopyVoiceMaxChars);
                setText(next);
                logic.update();
              }}
            />
            <span className="kv-text-counter" data-testid="kv-dubbing-counter">{`${text.length}/${kvCopyVoiceMaxChars}`}</span>
          </div>
        </div>
        <div className="kv-dubbing-heading">配音员</div>
        <div className="kv-dubbing-row" data-testid="kv-dubbing-voices">
          {logic.voiceModelList.map((v, i) => (
            <div
              key={i}
              role="button"
              className={`kv-dubbing-voice${v.isSelected ? ' kv-selected' : ''}`}
              data-testid="kv-dubbing-voice"
              data-id={String(v.id)}
              data-selected={v.isSelected ? 'true' : 'false'}
              onClick={() => logic.setVoiceModelData(v)}
            >
              <div className="kv-dubbing-voice-pic">
                <img className="kv-dubbing-icon" src={kvServerUrl(v.icon) ?? ''} alt="" loading="lazy" />
                <PlaySample url={v.url} testId="kv-dubbing-voice-play" className="kv-dubbing-voice-play">
                  {KvImageUtil.loadPng('kv_icon_video_play.png', 24, 24)}
                </PlaySample>
              </div>
              <span className="kv-dubbing-voice-name">{v.name ?? ''}</span>
            </div>
          ))}
        </div>
        <div className="kv-dubbing-heading">背景音乐</div>
        <div className="kv-dubbing-row" data-testid="kv-dubbing-bgms">
          {logic.bgmTemplateList.map((t, i) => (
            <div
              key={i}
              role="button"
              className={`kv-dubbing-bgm${t.isSelected ? ' kv-selected' : ''}`}
              data-testid="kv-dubbing-bgm"
              data-id={String(t.id)}
              data-selected={t.isSelected ? 'true' : 'false'}
              onClick={() => logic.setBgmTemplateData(t)}
            >
              <PlaySample url={t.url} testId="kv-dubbing-bgm-play" className="kv-dubbing-bgm-play">
                {KvImageUtil.loadPng('kv_bg_temp_icon.png', 20, 20)}
              </PlaySample>
              <span className="kv-dubbing-bgm-name">{t.name ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
    </KvCreationFrame>
  );
}
