import { useState } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvModelCard, showModelPreviewDialog } from './kv_model_preview_dialog';
import './kv_model.css';

const PLACEHOLDER = 'assets/ic_test.png';

/**
 * "全部模特": the user's models (none yet, only the upload cell) and the
 * digital models; a digital model taken with "去使用" closes the page with
 * its asset path. Leaving by the back arrow gives nothing.
 */
export function KvModelListPage() {
  const route = useKvRoute();
  const [myModels] = useState<string[]>([]);
  const [digitalModels] = useState(() => Array.from({ length: 4 }, () => PLACEHOLDER));
  const [selected, setSelected] = useState<number | undefined>(undefined);

  const choose = async (index: number, asset: string) => {
    setSelected(index);
    if (!(await showModelPreviewDialog(asset))) return;
    // The dialog has closed; the page closes on the next turn.
    setTimeout(() => KvNav.pop(route, asset), 0);
  };

  return (
    <KvScreenFrame title="全部模特" testId="kv-model-list-page">
      <div className="kv-ml-body">
        <div className="kv-ml-title">我的模特</div>
        <div className="kv-ml-grid">
          {myModels.map((m, i) => (
            <div key={i} className="kv-ml-cell">
              <img src={`./${m}`} alt="" draggable={false} />
            </div>
          ))}
          <div className="kv-ml-cell kv-ml-upload" role="button" data-testid="kv-ml-upload" onClick={() => console.log('上传模特')}>
            {KvImageUtil.loadPng('kv_icon_upload_img.png', 25, 25)}
            <span className="kv-ml-upload-label">上传模特</span>
          </div>
        </div>
        <div className="kv-ml-title kv-ml-title-next">数字模特</div>
        <div className="kv-ml-grid">
          {digitalModels.map((m, i) => (
            <KvModelCard key={i} asset={m} selected={selected === i} testId="kv-ml-digital" className="kv-ml-cell" onTap={() => void choose(i, m)} />
          ))}
        </div>
      </div>
    </KvScreenFrame>
  );
}
