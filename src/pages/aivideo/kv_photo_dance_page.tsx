import { useEffect, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav } from '@/framework/kv_navigator';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvPageMode } from '@/enum/kv_enum';
import { KvCreationFrame, KvUploadBox } from '@/custom_widget/kv_creation_frame';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvPhotoIntake, kvImageIdOf } from '@/widgets/kv_photo_intake';
import { KvSoundPlayerUtil } from '@/utils/kv_sound_player_util';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import { KvTemplateLogic } from '@/pages/aivideo/kv_template_logic';
import { kvShowTemplatePreview } from '@/pages/aivideo/kv_template_preview_dialog';
import { label } from '@/pages/aivideo/kv_ai_video_widgets';
import { KvTemplateStrip } from '@/pages/aivideo/creative_effects_view';
import { KV_PHOTO_DANCE_MODES, KvPhotoDanceLogic } from './kv_photo_dance_logic';
import '@/pages/aivideo/kv_ai_video.css';

export interface KvPhotoDancePageProps {
  mode: KvPageMode;
  /** The tool code that opened the page; its templates and its records. */
  workCode: string;
  /** The work's creation parameters, from the work detail page. */
  prefill?: KvWorkCreatParamEntity;
  /** Opened to make the same work again: only the button's label changes. */
  makeSame?: boolean;
}

/** A name is one line: a line break in a work's prefill becomes a blank, as the one-line field makes of a pasted one. */
function kvOneLine(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, ' ');
}

/** The name field: one line in the shared bordered box, no length limit and no counter. */
function descriptionInput(value: string, onChange: (text: string) => void) {
  return (
    <div className="kv-aiv-input kv-aiv-input-short kv-pd-name-box">
      <input
        type="text"
        value={value}
        placeholder="请输入作品名称"
        data-testid="kv-pd-name"
        enterKeyHint="done"
        onChange={(e) => onChange(kvOneLine(e.target.value))}
      />
    </div>
  );
}

/**
 * The template video page: photo dance, lip-sync singing or a fun video,
 * told apart by its mode. One photo and one template of the strip (or of
 * "全部模板") make the work.
 */
export function KvPhotoDancePage({ mode, workCode, prefill, makeSame = false }: KvPhotoDancePageProps) {
  const logic = useKvController(() => new KvPhotoDanceLogic());
  const templates = useKvController(() => new KvTemplateLogic());
  const settings = KV_PHOTO_DANCE_MODES[mode];
  /** The mode's title; its upload scene comes with the mode's settings. */
  const _getTitleByMode = () => settings.title;
  const _getTemplateName = () => settings.templateLabel;
  const [name, setName] = useState(kvOneLine(prefill?.name ?? ''));

  useEffect(() => {
    logic.open(mode, workCode, templates, prefill);
    return () => void KvSoundPlayerUtil.instance.dispose();
    // The page opens once with its arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic, templates]);

  const pickPhoto = async () => {
    const record = await new KvPhotoIntake({ ...settings, loadingTitle: '图片检测中...' }).pickImage();
    const id = kvImageIdOf(record);
    // A failed upload keeps the picture the page had.
    if (id === undefined) return;
    logic.setPicture(id, record?.fileUrl ?? '');
  };

  const play = async (t: KvListWorkTemplateDataList) => {
    if (mode === KvPageMode.imageSing) return kvPlayVoiceUnderOverlay(t.url);
    if (await kvShowTemplatePreview(t)) logic.setTemplateData(t);
  };

  const allTemplates = async () => {
    const opener = KvNav.opener();
    const { KvTemplatePage } = await import('@/pages/aivideo/kv_template_page');
    void opener.push(
      <KvTemplatePage
        code={workCode}
        callback={(t) => logic.chooseTemplate(t)}
      />,
    );
  };

  const generate = () => {
    if (mode === KvPageMode.photoDance) void logic.photoDance(name);
    else if (mode === KvPageMode.imageSing) void logic.imageSing(name);
    else void logic.funVideos(name);
  };

  return (
    <KvCreationFrame
      title={_getTitleByMode()}
      workCode={workCode}
      buttonLabel={makeSame ? '制作同款' : '立即生成'}
      onGenerate={generate}
      testId="kv-photo-dance-page"
    >
      <div className="kv-aiv-body">
        {label('作品名称')}
        {descriptionInput(name, setName)}
        <div className="kv-aiv-gap" />
        <KvUploadBox
          url={logic.pictureUrl}
          fit="contain"
          caption={'上传图片\n图片支持jpg/png格式，文件大小不超过10M'}
          onTap={() => void pickPhoto()}
          className="kv-aiv-upload"
          testId="kv-upload-photo"
        />
        <div className="kv-aiv-row kv-aiv-section">
          <span className="kv-aiv-label">
            {_getTemplateName()}
          </span>
          <KvDebounceWidget duration={800} onTap={() => void allTemplates()} data-testid="kv-all-templates">
            <span className="kv-aiv-link">
              全部模板
            </span>
          </KvDebounceWidget>
        </div>
        <div className="kv-aiv-options kv-pd-tabs">
          {logic.tabOptions.map((o, i) => (
            <button
              key={i}
              type="button"
              data-testid="kv-pd-tab"
              className={`kv-aiv-option kv-pd-tab${o.isSelected ? ' kv-selected' : ''}`}
              onClick={() => void logic.selectTab(i, templates)}
            >
              {o.title ?? ''}
            </button>
          ))}
        </div>
        <KvTemplateStrip templates={logic.templates} onCard={(t) => logic.setTemplateData(t)} onPlay={(t) => void play(t)} />
      </div>
    </KvCreationFrame>
  );
}

export { KvPageMode };
