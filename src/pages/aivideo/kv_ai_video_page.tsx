import { useEffect, useMemo, useState } from 'react';
import { useKvController } from '@/framework/kv_controller';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvCreationFrame, KvGenerateBar } from '@/custom_widget/kv_creation_frame';
import { KvTabRow } from '@/common/kv_tab_row';
import { KvAiVideoLogic } from './kv_ai_video_logic';
import { ImageToVideoView, ImageToVideoViewState } from './image_to_video_view';
import { TextToVideoView, TextToVideoViewState } from './text_to_video_view';
import { CreativeEffectsView } from './creative_effects_view';
import { CreativeEffectsViewState } from './creative_effects_logic';
import './kv_ai_video.css';

export interface KvAiVideoPageProps {
  /** The tool code that opened the page (empty when the opener has none). */
  workCode: string;
  /** The work's creation parameters, from the work detail page. */
  prefill?: KvWorkCreatParamEntity;
}

const TITLES = ['图生视频', '文生视频', '创意特效'] as const;
const PREFILL_DELAY_MS = 800;

/** The tab and prefill a work of each code opens with. */
function startTabOf(code: string): { index: number; apply?: (tabs: HubTabs, p: KvWorkCreatParamEntity) => void } {
  switch (code) {
    case 'imageToVideoNormal':
      return { index: 0, apply: (t, p) => t.image.configImageToVideoDate(false, p) };
    case 'imageToVideoKf2v':
      return { index: 0, apply: (t, p) => t.image.configImageToVideoDate(true, p) };
    case 'textToVideo':
      return { index: 1, apply: (t, p) => t.text.configTextVideoData(p) };
    default:
      return { index: 0 };
  }
}

/** The hub's bottom bar: "生成视频" for the tab in view, a burst of taps one tap. */
function BottomGenerateWidget({ onTap }: { onTap: () => void }) {
  return <KvGenerateBar label="生成视频" onTap={onTap} />;
}

interface HubTabs {
  image: ImageToVideoViewState;
  text: TextToVideoViewState;
  effects: CreativeEffectsViewState;
}

/**
 * "AI视频": image to video, text to video and creative effects under one
 * "生成视频" button that submits the tab in view. All three tabs stay alive,
 * so each keeps its inputs while another is shown.
 */
export function KvAiVideoPage({ workCode, prefill }: KvAiVideoPageProps) {
  const logic = useKvController(() => new KvAiVideoLogic());
  const image = useKvController(() => new ImageToVideoViewState());
  const text = useKvController(() => new TextToVideoViewState());
  const effects = useKvController(() => new CreativeEffectsViewState());
  const tabs = useMemo<HubTabs>(() => ({ image, text, effects }), [image, text, effects]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    /** The start tab and prefill of the work code, once, 800 ms after the page opens; nothing without parameters. */
    const _configSelectedIndexByCode = () => {
      if (!prefill) return;
      const start = startTabOf(workCode);
      setSelected(start.index);
      start.apply?.(tabs, prefill);
      logic.update();
    };
    if (!prefill) return;
    const timer = setTimeout(_configSelectedIndexByCode, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [prefill, workCode, tabs, logic]);

  const generate = () => {
    switch (selected) {
      case 0: {
        const [imageId, duration, resolution, prompt, name] = tabs.image.getImageToVideoParamByMode();
        void logic.imageToVideo(imageId, duration ?? '', resolution ?? '', prompt, name);
        break;
      }
      case 1:
        void logic.textToVideo(...tabs.text.getTextToVideoParam());
        break;
      default:
        void logic.videoImageToVideoEffects(...tabs.effects.getVideoEffectsParams());
    }
  };

  return (
    <KvCreationFrame title="AI视频" workCode={workCode} bottom={<BottomGenerateWidget onTap={generate} />} scroll={false} testId="kv-ai-video-page">
      <KvTabRow
        tabs={TITLES}
        selected={selected}
        onSelect={setSelected}
        className="kv-aiv-tabs"
        tabClassName="kv-aiv-tab"
        renderTab={(title) => (
          <>
            {title}
            <span className="kv-aiv-tab-bar" />
          </>
        )}
      />
      <div className="kv-aiv-stack">
        <div className="kv-aiv-pane" hidden={selected !== 0}>
          <ImageToVideoView state={tabs.image} />
        </div>
        <div className="kv-aiv-pane" hidden={selected !== 1}>
          <TextToVideoView state={tabs.text} />
        </div>
        <div className="kv-aiv-pane" hidden={selected !== 2}>
          <CreativeEffectsView state={tabs.effects} code="funVideo" />
        </div>
      </div>
    </KvCreationFrame>
  );
}
