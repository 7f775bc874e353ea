import { useEffect } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvTemplateLogic } from './kv_template_logic';
import { kvShowTemplatePreview } from './kv_template_preview_dialog';
import './kv_template.css';

export interface KvTemplatePageProps {
  /** The work code whose templates are listed. */
  code: string;
  /** Called once with the template taken with "确定使用"; the page then closes itself. */
  callback: (template: KvListWorkTemplateDataList) => void;
}

function TemplateCard({ template, onTap }: { template: KvListWorkTemplateDataList; onTap: () => void }) {
  return (
    <KvDebounceWidget duration={800} onTap={onTap} className="kv-template-card" data-testid="kv-template-card">
      <div className="kv-template-card-cover">
        <KvExtendedImageWidget url={template.coverUrl ?? ''} fit="contain" />
        <img className="kv-template-card-play" src="./assets/kv_icon_video_play.png" alt="" draggable={false} />
      </div>
      <div className="kv-template-card-name">
        {template.name ?? ''}
      </div>
    </KvDebounceWidget>
  );
}

/**
 * "全部模板": every template of one tool in two columns. It works on its
 * opener's template controller when the opener registered one, so the
 * opener's code, type id and page go with it.
 */
export function KvTemplatePage({ code, callback }: KvTemplatePageProps) {
  const logic = useKvController(() => new KvTemplateLogic(), undefined, { adopt: true });

  useEffect(() => {
    void logic.open(code);
  }, [logic, code]);

  const preview = async (template: KvListWorkTemplateDataList) => {
    if (!(await kvShowTemplatePreview(template))) return;
    callback(template);
    KvNav.back();
  };

  // Two columns filled in turn, so each card keeps its height and the order reads across.
  const columns: KvListWorkTemplateDataList[][] = [[], []];
  logic.list.forEach((t, i) => columns[i % 2].push(t));

  return (
    <KvScreenFrame title="全部模板" scroll={false} testId="kv-template-page">
      {/* Pull-up to load stays off: the page shows the first page, as the strips do. */}
      <KvPagedListView list={logic.paged} className="kv-template-content" empty={<KvEmptyWidget />} onRefresh={() => logic.refreshInit()}>
        <div className="kv-template-grid">
          {columns.map((col, c) => (
            <div key={c} className="kv-template-column">
              {col.map((t, i) => (
                <TemplateCard key={`${String(t.id)}-${i}`} template={t} onTap={() => void preview(t)} />
              ))}
            </div>
          ))}
        </div>
      </KvPagedListView>
    </KvScreenFrame>
  );
}
