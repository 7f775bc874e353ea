/*
 * Collects a complaint and closes itself once the server has accepted it. Description and contact
 * are React state, while the types, the chosen type and the uploaded file ids belong to the
 * controller. On submit the page hands over its two texts, and `toComplaint` joins them with its
 * own data, checks everything and sends it.
 */
import { useEffect, useState } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvController } from '@/framework/kv_controller';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvGridViewUploaderWidget } from '@/widgets/kv_grid_view_uploader_widget';
import { KvEmptyWidget } from '@/widgets/kv_empty_widget';
import { KvReportLogic } from './kv_report_logic';
import './kv_report.css';

/** The complaint page "投诉": a type, a description, a contact and one to six screenshots. */
export function KvReportPage() {
  const logic = useKvController(() => new KvReportLogic());
  // Read during render, as a hook must be, and kept for `submit`, which needs it only after its
  // await.
  const route = useKvRoute();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');

  useEffect(() => {
    void logic.getReportTypeList();
  }, [logic]);

  // 'accepted' arrives a second after the success toast, so the toast is seen before the page
  // goes.
  const submit = async () => {
    const outcome = await logic.toComplaint(content, contact);
    // Only an accepted complaint closes the page; a refused one keeps what was entered.
    if (outcome === 'accepted') KvNav.pop(route, true);
  };

  // Called as a plain function, not rendered as a component, so being created anew on each render
  // remounts nothing.
  const title = (text: string) => (
    <div className="kv-report-title">{text}</div>
  );

  // A submission can outlast the 800 ms; a second tap during it is turned away by the controller's
  // `KvOnce`.
  const bottom = (
    <div className="kv-report-foot">
      <KvDebounceWidget duration={800} onTap={() => void submit()} data-testid="kv-report-submit" className="kv-report-submit">
        <div>提交</div>
      </KvDebounceWidget>
    </div>
  );

  // `getReportTypeList` clears `typesFailed` before it asks, so during the first load neither the
  // refresh prompt nor the chips show. Afterwards exactly one of them does, since the flag is then
  // set from the list being empty.
  return (
    <KvScreenFrame title="投诉" bottom={bottom} testId="kv-report-page">
      <div className="kv-report-body">
        {title('请选择您要反馈的问题类型')}
        {/* Without types nothing could be sent: load them again here, keeping what was entered. */}
        {logic.typesFailed && <KvEmptyWidget text="点击刷新" onTap={() => void logic.getReportTypeList()} />}
        {logic.list.length > 0 && (
          <div className="kv-report-chips">
            {logic.list.map((t, i) => {
              // `isSelect` is undefined until a first choice; the strict comparison gives
              // `aria-pressed` a real false instead of leaving the attribute out.
              const on = t.isSelect === true;
              // The same rule guards `setGenreListByIndex`, so the disabled chip and the
              // controller agree.
              const choosable = KvReportLogic.canChoose(t);
              // The index keeps keys unique when ids are missing or repeated: two types without an
              // id become "undefined-0" and "undefined-1".
              return (
                <button
                  key={`${String(t.id)}-${i}`}
                  type="button"
                  className="kv-report-chip"
                  data-testid="kv-report-chip"
                  aria-pressed={on}
                  disabled={!choosable}
                  onClick={() => logic.setGenreListByIndex(t)}
                >
                  {t.name ?? ''}
                </button>
              );
            })}
          </div>
        )}
        {title('请描述问题详情')}
        <textarea
          className="kv-report-box kv-report-content"
          data-testid="kv-report-content"
          placeholder="请补充问题的详细描述，以便我们更快的处理您的反馈"
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
        {title('请输入您的联系方式')}
        <input
          className="kv-report-box kv-report-contact"
          data-testid="kv-report-contact"
          placeholder="请输入手机号码"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
        />
        {title('请上传问题截图')}
        <KvGridViewUploaderWidget
          config={logic.uploadConfig}
          onTap={(items, position) => {
            console.log(`预览图片列表：${JSON.stringify(items.map((i) => i.url))}`);
            console.log(`当前索引：${position}`);
          }}
          onChanged={(items) => {
            // `String` matters for the log: `JSON.stringify` throws on a bigint. The ids are then
            // replaced as a whole, not appended, and items without an id are dropped.
            console.log(`图片列表：${JSON.stringify(items.map((i) => ({ id: String(i.id), url: i.url })))}`);
            logic.configFileIds(items);
          }}
        />
      </div>
    </KvScreenFrame>
  );
}
