/*
 * Plays a template's video in a dialog and turns the way it closes into a boolean.
 * kvShowTemplatePreview opens the dialog and waits; the confirm button pops the route with true,
 * which becomes the awaited result.
 */
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvVideoPlayerHelper } from '@/widgets/kv_video_player_helper';
import { KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { cLength } from '@/mixin/kv_layout_mixin';
import { kvScreen } from '@/utils/kv_screen_util';
import './kv_template.css';

function TemplatePreview({ template }: { template: KvListWorkTemplateDataList }) {
  // Popping by this route ties the true result to this dialog rather than to whatever is on top.
  const route = useKvRoute();
  const { width, height } = kvScreen.query();
  return (
    <div
      className="kv-template-preview"
      data-testid="kv-template-preview"
      style={{ width: width - cLength(20), height: height - cLength(340) }}
    >
      <KvVideoPlayerHelper
        coverUrl={template.coverUrl ?? ''}
        videoUrl={template.url ?? ''}
        type={1}
        width={width - cLength(40)}
        height={height - cLength(480)}
        style={KvVideoPlayerStyleType.styleTwo}
      />
      <KvDebounceWidget duration={800} onTap={() => KvNav.pop(route, true)} data-testid="kv-template-use">
        <div className="kv-template-use">
          确定使用
        </div>
      </KvDebounceWidget>
    </div>
  );
}

/** The preview of a template's video; true when the user took it with "确定使用", nothing when the dialog was closed otherwise. */
export async function kvShowTemplatePreview(template: KvListWorkTemplateDataList): Promise<boolean> {
  // A close without a value gives undefined; the strict comparison makes that false, so callers
  // can branch on the result directly.
  return (await KvNav.dialog<boolean>(<TemplatePreview template={template} />)) === true;
}
