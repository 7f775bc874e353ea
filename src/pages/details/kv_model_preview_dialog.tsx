import type { CSSProperties } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import './kv_model.css';

function KvModelPreview({ asset }: { asset: string }) {
  const route = useKvRoute();
  return (
    <div className="kv-model-preview" data-testid="kv-model-preview">
      <img src={`./${asset}`} alt="" draggable={false} />
      <button
        type="button"
        className="kv-gradient-pill kv-model-use"
        data-testid="kv-model-use"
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
