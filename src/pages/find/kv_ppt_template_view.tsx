/*
 * Takes a topic, has the controller create a task for it, and then lets the stream player fetch
 * the outline from a URL that carries the task's id. The player's footer opens the template sheet,
 * and the template picked there goes back to the controller, which starts the deck. Only the topic
 * text is React state; the sheet is given the page's own controller, so both work on the same
 * data.
 */
import { useEffect, useRef, useState } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { useKvController } from '@/framework/kv_controller';
import { KvConfig } from '@/const_value/kv_config';
import type { KvPptTemplateListDataList } from '@/bean/kv_ppt_template_list_entity';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvRecordsAction } from '@/custom_widget/kv_creation_frame';
import { showToast } from '@/utils/kv_toast';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvStreamTextPlayer, type KvStreamTextPlayerHandle } from '@/widgets/kv_stream_text_player';
import { KvPptTemplateLogic } from './kv_ppt_template_logic';
import { KvPptTemplateSheet } from './kv_ppt_template_sheet';
import './kv_ppt.css';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so many emoji use up two of the 300.
 */
const TOPIC_MAX = 300;

/** The PPT page: a topic, its outline streamed from the task, then a template and the deck. */
export function KvPptTemplatePage() {
  const logic = useKvController(() => new KvPptTemplateLogic());
  const player = useRef<KvStreamTextPlayerHandle>(null);
  const [topic, setTopic] = useState('');

  useEffect(() => {
    // The first page of templates, before the sheet is ever opened.
    void logic.refreshInit();
  }, [logic]);

  // Reads `logic.task` at the moment of the call, so it may run only after `workPptCreateTask` has
  // resolved to true; with no task the URL would ask for workId 0.
  const _sseToMessage = () => {
    const url = `${KvConfig.baseUrl}/work/pptGenerateOutline?workId=${String(logic.task?.id ?? 0)}`;
    void player.current?.onSendPressed(url);
  };

  const generateOutline = async () => {
    if (await logic.workPptCreateTask(topic)) _sseToMessage();
  };

  // Without a template nothing is sent and the user is asked to choose one.
  const onTemplate = (template: KvPptTemplateListDataList | undefined) => {
    if (!template) {
      showToast('请选择模版哦！');
      return;
    }
    console.log(`选择模版：${KvPptTemplateLogic.templateText(template)}`);
    void logic.workPptGenerateWork(template.id ?? 0);
  };

  // One sheet at a time: a tap while the sheet loads or is open opens no second one.
  const selecting = useRef(false);
  const _selectTemplate = async () => {
    // A ref changes at once, without a redraw, so a second tap handled by the same render already
    // sees it; state would still read false there.
    if (selecting.current) return;
    selecting.current = true;
    // Taken before the first await, because another page may be on top once the loads are done.
    const opener = KvNav.opener();
    try {
      logic.resetFilters();
      // Only the filter data may fail quietly: the sheet then still opens. A rejection from
      // `refreshInit` skips the sheet and leaves through `finally`.
      await logic.getPptColorsAndThemeData().catch((e: unknown) => console.log(`模板筛选加载失败: ${String(e)}`));
      await logic.refreshInit();
      // Left while loading: no sheet over another page, so no deck from it either.
      await opener.bottomSheet(<KvPptTemplateSheet logic={logic} onNext={onTemplate} />);
    } finally {
      // Reached after a throw too; otherwise one failed load would leave the button dead for as
      // long as the page is mounted.
      selecting.current = false;
    }
  };

  const footer = (
    <KvDebounceWidget duration={800} onTap={() => void _selectTemplate()} data-testid="kv-ppt-choose" className="kv-ppt-choose">
      <div>选择模版</div>
    </KvDebounceWidget>
  );

  return (
    <KvScreenFrame
      title="PPT生成"
      barColor={0x00000000}
      background={0x00000000}
      scroll={false}
      className="kv-ppt-page"
      testId="kv-ppt-page"
      actions={[<KvRecordsAction key="records" workCode="" />]}
    >
      <div className="kv-ppt-body">
        <div className="kv-ppt-topic">
          <textarea
            className="kv-ppt-field"
            data-testid="kv-ppt-topic"
            rows={5}
            maxLength={TOPIC_MAX}
            placeholder="请输入您的内容，至少15个字。"
            value={topic}
            onChange={(e) => setTopic(e.target.value.slice(0, TOPIC_MAX))}
          />
          <div className="kv-ppt-counter" data-testid="kv-ppt-counter">{`${topic.length}/${TOPIC_MAX}`}</div>
          <div className="kv-ppt-divider" />
          <KvDebounceWidget duration={800} onTap={() => void generateOutline()} data-testid="kv-ppt-generate" className="kv-ppt-generate">
            <div>立即生成</div>
          </KvDebounceWidget>
        </div>
        <div className="kv-ppt-player">
          <KvStreamTextPlayer ref={player} footer={footer} />
        </div>
      </div>
    </KvScreenFrame>
  );
}
