import { useState } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { kvOpenGeneratedRecords } from '@/custom_widget/kv_records_route';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvModelCard, showModelPreviewDialog } from '@/pages/details/kv_model_preview_dialog';
import '@/pages/details/kv_model.css';

const PLACEHOLDER = 'assets/ic_test.png';
/** The bar is transparent over the page's own dark gradient. */
const PAGE_BACKGROUND = 'linear-gradient(180deg, #1b1145 0%, #00082a 45%)';

/** Opens the model picker; its text result, if any. */
async function pickModel(): Promise<string | undefined> {
  const opener = KvNav.opener();
  const { KvModelListPage } = await import('@/pages/details/kv_model_list_view');
  const result = await opener.push<unknown>(<KvModelListPage />);
  return typeof result === 'string' ? result : undefined;
}

/**
 * "服装商拍": garments and a model picture, chosen through the model picker
 * or the strip of digital models. A form only: it picks no file, uploads
 * nothing and sends nothing, and "立刻换装" does nothing.
 */
export function KvClothTryPage({ workCode }: { workCode: string }) {
  const [oneGarment, setOneGarment] = useState(true);
  const [model, setModel] = useState<string | undefined>(undefined);
  const [digitalModels] = useState(() => Array.from({ length: 6 }, () => PLACEHOLDER));
  const highlighted = 0;

  const choose = async () => {
    const picked = await pickModel();
    if (picked !== undefined) setModel(picked);
  };

  const tabButton = (label: '一件' | '两件', selected: boolean) => (
    <button
      type="button"
      className={`kv-ct-tab${selected ? ' kv-selected' : ''}`}
      data-testid="kv-ct-tab"
      style={{ fontSize: cFontSize(12) }}
      onClick={() => setOneGarment(label === '一件')}
    >
      {label}
    </button>
  );

  const uploadBox = (label: string, height: number) => (
    <div className="kv-ct-box" data-testid="kv-ct-box" data-label={label} style={{ height: cLength(height) }}>
      {KvImageUtil.loadPng('kv_icon_upload_img.png', 25, 25)}
      <span style={{ fontSize: cFontSize(12) }}>{label}</span>
    </div>
  );

  const modelBox =
    model === undefined ? (
      <div className="kv-ct-box" role="button" data-testid="kv-ct-model-box" data-label="选择模特" style={{ height: cLength(250) }} onClick={() => void choose()}>
        {KvImageUtil.loadPng('kv_icon_upload_img.png', 25, 25)}
        <span style={{ fontSize: cFontSize(12) }}>选择模特</span>
      </div>
    ) : (
      <div className="kv-ct-box" data-testid="kv-ct-model-box" data-model={model} style={{ height: cLength(250) }}>
        <img className="kv-ct-model" src={`./${model}`} alt="" draggable={false} />
        <div className="kv-ct-model-actions" style={{ fontSize: cFontSize(13) }}>
          <button type="button" data-testid="kv-ct-replace" onClick={() => void choose()}>
            替换
          </button>
          <span>|</span>
          <button type="button" data-testid="kv-ct-delete" onClick={() => setModel(undefined)}>
            删除
          </button>
        </div>
      </div>
    );

  const records = (
    <button key="records" type="button" className="kv-ct-records" data-testid="kv-records-action" style={{ fontSize: cFontSize(14) }} onClick={() => kvOpenGeneratedRecords(workCode)}>
      生成记录
    </button>
  );

  return (
    <KvScreenFrame
      title="服装商拍"
      barColor="transparent"
      background={PAGE_BACKGROUND}
      actions={[records]}
      testId="kv-cloth-try-page"
      bottom={
        <div className="kv-ct-bottom">
          <button type="button" className="kv-ct-go" data-testid="kv-ct-go" style={{ height: cLength(48), borderRadius: cLength(24), fontSize: cFontSize(16) }} onClick={() => undefined}>
            立刻换装
          </button>
        </div>
      }
    >
      <div className="kv-ct-body">
        <div className="kv-ct-columns">
          <div className="kv-ct-col">
            <div className="kv-ct-col-head" style={{ fontSize: cFontSize(15) }}>
              <span>服装</span>
              <div className="kv-ct-switch">
                {tabButton('一件', oneGarment)}
                {tabButton('两件', !oneGarment)}
              </div>
            </div>
            {oneGarment ? (
              uploadBox('上传服装', 250)
            ) : (
              <>
                {uploadBox('上传上装', 120)}
                {uploadBox('上传下装', 120)}
              </>
            )}
          </div>
          <div className="kv-ct-col">
            <div className="kv-ct-col-head" style={{ fontSize: cFontSize(15) }}>
              <span>模特</span>
            </div>
            {modelBox}
          </div>
        </div>
        <div className="kv-ct-row" style={{ fontSize: cFontSize(15) }}>
          <span>数字模特</span>
          <button type="button" className="kv-ct-all" data-testid="kv-ct-all" style={{ fontSize: cFontSize(13) }} onClick={() => void choose()}>
            全部模板
          </button>
        </div>
        <div className="kv-ct-strip">
          {digitalModels.map((m, i) => (
            <KvModelCard
              key={i}
              asset={m}
              selected={i === highlighted}
              testId="kv-ct-card"
              className="kv-ct-card"
              style={{ width: cLength(86), height: cLength(120) }}
              onTap={async () => {
                if (await showModelPreviewDialog(m)) setModel(m);
              }}
            />
          ))}
        </div>
      </div>
    </KvScreenFrame>
  );
}
