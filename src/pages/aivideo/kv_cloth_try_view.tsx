/*
 * Renders the form that pairs garments with a model picture and keeps all its state in local
 * hooks. `model` decides which of its two forms the model box takes: undefined draws the empty
 * box, a path draws the picture with its two buttons. That value changes through a string returned
 * by the picker, a confirmed preview of a strip card, or the delete button. The routes into the
 * picker share `choose`, which holds a ref for as long as the picker is pending. The garment tabs
 * only decide whether one large or two half upload boxes are drawn.
 */
import { useRef, useState } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { kvOpenGeneratedRecords } from '@/custom_widget/kv_records_route';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvModelCard, showModelPreviewDialog } from '@/pages/details/kv_model_preview_dialog';
import '@/pages/details/kv_model.css';
import './kv_cloth_try.css';

/**
 * Written without a leading "./" because the model box adds it when it builds the image address;
 * any value put into `model` needs the same form.
 */
const PLACEHOLDER = 'assets/ic_test.png';
/** The bar is transparent over the page's own dark gradient. */
const PAGE_BACKGROUND = 'linear-gradient(180deg, #1b1145 0%, #00082a 45%)';

/** Opens the model picker; its text result, if any. */
async function pickModel(): Promise<string | undefined> {
  // Obtained before the await, so the opener is fixed when the call is made and not after the page
  // module has loaded.
  const opener = KvNav.opener();
  // The list page is loaded on the first pick rather than with this page; later calls get the
  // already loaded module.
  const { KvModelListPage } = await import('@/pages/details/kv_model_list_view');
  const result = await opener.push<unknown>(<KvModelListPage />);
  // The result is typed unknown, so everything but a string becomes undefined, which `choose`
  // takes as "keep the current model".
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
  // The initialiser runs once and there is no setter, so the strip holds the same six equal paths
  // for the whole visit. That is why the cards are keyed by index: the path could not tell them
  // apart.
  const [digitalModels] = useState(() => Array.from({ length: 6 }, () => PLACEHOLDER));
  const highlighted = 0;

  // One picker at a time: a second tap (a double tap, or another of its three openers) while one is on its way or open would stack a second copy.
  const picking = useRef(false);
  const choose = async () => {
    // A ref and not state: it changes at once, so a second tap handled before the next render
    // already sees it.
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickModel();
      // Leaving the picker without a choice after "替换" keeps the earlier picture; only "删除" sets
      // the model back to undefined.
      if (picked !== undefined) setModel(picked);
    } finally {
      // Runs on a failed module load or push too; otherwise the flag would stay true and no opener
      // would work until the page is mounted again.
      picking.current = false;
    }
  };

  // The label is caption and value in one: a tap on "两件" makes the comparison false, so
  // `oneGarment` turns false, the second tab is highlighted and the two half boxes replace the
  // single one.
  const tabButton = (label: '一件' | '两件', selected: boolean) => (
    <button
      type="button"
      className={`kv-ct-tab${selected ? ' kv-selected' : ''}`}
      data-testid="kv-ct-tab"
      onClick={() => setOneGarment(label === '一件')}
    >
      {label}
    </button>
  );

  const uploadBox = (label: string, half: boolean) => (
    <div className={`kv-ct-box ${half ? 'kv-ct-box-half' : 'kv-ct-box-full'}`} data-testid="kv-ct-box" data-label={label}>
      {KvImageUtil.loadPng('kv_icon_upload_img.png', 25, 25)}
      <span className="kv-ct-box-label">{label}</span>
    </div>
  );

  const modelBox =
    model === undefined ? (
      <div className="kv-ct-box kv-ct-box-full" role="button" data-testid="kv-ct-model-box" data-label="选择模特" onClick={() => void choose()}>
        {KvImageUtil.loadPng('kv_icon_upload_img.png', 25, 25)}
        <span className="kv-ct-box-label">选择模特</span>
      </div>
    ) : (
      <div className="kv-ct-box kv-ct-box-full" data-testid="kv-ct-model-box" data-model={model}>
        <img className="kv-ct-model" src={`./${model}`} alt="" draggable={false} />
        <div className="kv-ct-model-actions">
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
    <button key="records" type="button" className="kv-ct-records" data-testid="kv-records-action" onClick={() => kvOpenGeneratedRecords(workCode)}>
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
          <button type="button" className="kv-ct-go" data-testid="kv-ct-go" onClick={() => undefined}>
            立刻换装
          </button>
        </div>
      }
    >
      <div className="kv-ct-body">
        <div className="kv-ct-columns">
          <div className="kv-ct-col">
            <div className="kv-ct-col-head">
              <span>服装</span>
              <div className="kv-ct-switch">
                {tabButton('一件', oneGarment)}
                {tabButton('两件', !oneGarment)}
              </div>
            </div>
            {oneGarment ? (
              uploadBox('上传服装', false)
            ) : (
              <>
                {uploadBox('上传上装', true)}
                {uploadBox('上传下装', true)}
              </>
            )}
          </div>
          <div className="kv-ct-col">
            <div className="kv-ct-col-head">
              <span>模特</span>
            </div>
            {modelBox}
          </div>
        </div>
        <div className="kv-ct-row">
          <span>数字模特</span>
          <button type="button" className="kv-ct-all" data-testid="kv-ct-all" onClick={() => void choose()}>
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
              onTap={async () => {
                // A card sets the model only when its preview resolves to a truthy value. This
                // path does not go through `choose`, so it neither checks nor sets `picking`.
                if (await showModelPreviewDialog(m)) setModel(m);
              }}
            />
          ))}
        </div>
      </div>
    </KvScreenFrame>
  );
}
