/*
 * Renders the creative effects tab and the row of template cards it shows. The tab creates a
 * template controller and hands it to the state's `loadStrip`, which fetches the list and marks
 * the first entry; the state then notifies and the tab draws again. Taps go back to the state,
 * which changes its fields and notifies once more, so nothing chosen or typed is held in the
 * components themselves.
 */
import { useEffect } from 'react';
import { useKvController, useKvUpdates } from '@/framework/kv_controller';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvUploadBox } from '@/custom_widget/kv_creation_frame';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvTemplateLogic } from '@/pages/aivideo/kv_template_logic';
import { descriptionInput, label } from './kv_ai_video_widgets';
import type { CreativeEffectsViewState } from './creative_effects_logic';

/** A strip of template cards: cover, play mark, name; the chosen one framed in the accent colour. */
export function KvTemplateStrip({
  templates,
  onCard,
  onPlay,
  playOnCard,
}: {
  templates: readonly KvListWorkTemplateDataList[];
  /** A plain tap on the card; absent when the card's tap is the preview itself. */
  onCard?: (t: KvListWorkTemplateDataList) => void;
  /**
   * Called from the whole card or from the play mark alone, depending on `playOnCard`; in the
   * effects tab it opens the preview, and the template becomes chosen only if that preview
   * resolves to a truthy value.
   */
  onPlay: (t: KvListWorkTemplateDataList) => void;
  /** The whole card opens the preview (the effects tab), rather than its play mark alone. */
  playOnCard?: boolean;
}) {
  return (
    <div className="kv-aiv-strip" data-testid="kv-template-strip">
      {templates.map((t, i) => {
        const play = (
<img src="./assets/kv_icon_video_play.png" alt="" draggable={false} />
        );
        // With `playOnCard` the mark has no handler of its own, so a tap on it bubbles to the
        // card's. Otherwise the span around the debounced mark stops the click before it reaches
        // the card's `onClick`.
        const cover = (
          <div className="kv-aiv-card-cover">
            <KvExtendedImageWidget url={t.coverUrl ?? ''} fit="cover" />
            {playOnCard ? (
              <span className="kv-aiv-card-play">{play}</span>
            ) : (
              // The play mark plays or previews; it does not choose the card under it.
              <span className="kv-aiv-card-play" onClick={(e) => e.stopPropagation()}>
                <KvDebounceWidget duration={800} onTap={() => onPlay(t)} data-testid="kv-template-play">
                  {play}
                </KvDebounceWidget>
              </span>
            )}
          </div>
        );
        const name = (
          <div className="kv-aiv-card-name">
            {t.name ?? ''}
          </div>
        );
        // The flag is written on the template objects by `kvMarkTemplate`, in place, so the frame
        // moves only when the owner of the list renders again.
        const cls = `kv-aiv-card${t.isSelected ? ' kv-selected' : ''}`;
        // The key joins id and position, such as `7-0`, so it stays unique even when an id repeats
        // or is absent.
        return playOnCard ? (
          <KvDebounceWidget key={`${String(t.id)}-${i}`} duration={800} onTap={() => onPlay(t)} className={cls} data-testid="kv-template-item">
            {cover}
            {name}
          </KvDebounceWidget>
        ) : (
          <div key={`${String(t.id)}-${i}`} className={cls} data-testid="kv-template-item" onClick={() => onCard?.(t)}>
            {cover}
            {name}
          </div>
        );
      })}
    </div>
  );
}

export function CreativeEffectsView({ state, code }: { state: CreativeEffectsViewState; code: string }) {
  const templates = useKvController(() => new KvTemplateLogic());
  // Needed because the state changes its own fields in place; without this subscription its
  // `update()` calls would not redraw the tab.
  useKvUpdates(state);
  useEffect(() => {
    // Runs on mount, which in the hub happens while the tab is still hidden, and again if the
    // state, controller or code changes. Each successful load with entries puts the choice back on
    // the first template.
    void state.loadStrip(templates, code);
  }, [state, templates, code]);
  const s = state;
  return (
    <div className="kv-aiv-body" data-testid="kv-creative-effects">
      {label('作品名称')}
      {descriptionInput(s.name, (t) => s.setName(t), { short: true, hintText: '请输入作品名称', testId: 'kv-fx-name' })}
      <div className="kv-aiv-gap" />
      <KvUploadBox
        url={s.picture.url}
        caption={'上传图片\n图片支持jpg/png格式，文件大小不超过10M'}
        onTap={() => void s.pickPhoto()}
        className="kv-aiv-upload"
        testId="kv-upload-effects"
      />
      <div className="kv-aiv-row kv-aiv-section">
        <span className="kv-aiv-label">
          特效模板
        </span>
        <KvDebounceWidget duration={800} onTap={() => void s.goToAllTemplates()} data-testid="kv-all-templates">
          <span className="kv-aiv-link">
            全部模板
          </span>
        </KvDebounceWidget>
      </div>
      <KvTemplateStrip templates={s.templates} playOnCard onPlay={(t) => void s.preview(t)} />
    </div>
  );
}
