import type { CSSProperties } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import './kv_model.css';

function KvModelPreview({ asset }: { asset: string }) {
  const route = useKvRoute();
  return (
    <div className="kv-model-preview" data-testid="kv-model-preview" style={{ width: cLength(285), height: cLength(397), borderRadius: cLength(14) }}>
      <img src={`./${asset}`} alt="" draggable={false} />
      <button
        type="button"
        className="kv-gradient-pill"
        data-testid="kv-model-use"
        style={{ bottom: cLength(22), width: cLength(160), height: cLength(42), fontSize: cFontSize(15) }}
        onClick={() => KvNav.pop(route, true)}
      >
        去使用
      </button>
    </div>
  );
}

/** Shows a model's picture large; true when the user took it with "去使用", nothing when the dialog was dismissed. */
export async function showModelPreviewDialog(asset: string): Promise<boolean> {
  return (await KvNav.dialog<boolean>(<KvModelPreview asset={asset} />)) === true;
}

/** One model picture of a grid or strip; the highlighted one carries the blue border. */
export function KvModelCard({ asset, selected, testId, className, style, onTap }: { asset: string; selected: boolean; testId: string; className: string; style?: CSSProperties; onTap: () => void }) {
  return (
    <div role="button" data-testid={testId} data-selected={selected ? 'true' : 'false'} className={`${className}${selected ? ' kv-selected' : ''}`} style={style} onClick={onTap}>
      <img src={`./${asset}`} alt="" draggable={false} />
    </div>
  );
}
