import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvCreationFrame } from '@/custom_widget/kv_creation_frame';
import { KvPhotoIntake } from '@/widgets/kv_photo_intake';
import { KvPictureClearerLogic } from './kv_picture_clearer_logic';
import './kv_creation_pages.css';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export interface KvPictureClearerPageProps {
  /** Asset path of the blurred sample, e.g. "assets/kv_vague_icon.png". */
  beforeImage: string;
  /** Asset path of the sharp sample. */
  afterImage: string;
  /** The tool code that opened the page; only the records page uses it. */
  workCode: string;
}

const assetSrc = (path: string) => `./${path}`;

/**
 * The before/after comparison: the sharp picture under the blurred one, which
 * shows left of the split line. A touch puts the line where it lands; a drag
 * moves it by the drag's own distance.
 */
function KvCompare({ beforeImage, afterImage }: { beforeImage: string; afterImage: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [split, setSplit] = useState(0.5);
  const drag = useRef<{ id: number; x: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    if (r.width <= 0) return;
    setSplit(clamp01((e.clientX - r.left) / r.width));
    drag.current = { id: e.pointerId, x: e.clientX };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const w = e.currentTarget.getBoundingClientRect().width;
    const dx = e.clientX - d.x;
    d.x = e.clientX;
    if (w > 0 && dx !== 0) setSplit((s) => clamp01(s + dx / w));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const x = split * width;
  return (
    <div
      ref={box}
      className="kv-pc-compare"
      data-testid="kv-pc-compare"
      data-split={split.toFixed(4)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <img src={assetSrc(afterImage)} alt="" draggable={false} style={{ width }} />
      <div className="kv-pc-before" style={{ width: x }}>
        <img src={assetSrc(beforeImage)} alt="" draggable={false} style={{ width }} />
      </div>
      <div className="kv-pc-line" data-testid="kv-pc-line" style={{ left: x - 1 }} />
      <div className="kv-pc-handle" style={{ left: x - 15 }}>
        <img src="./assets/kv_drag_handle_icon.png" alt="" draggable={false} />
      </div>
      <span className="kv-pc-chip kv-pc-chip-before">
        修复前
      </span>
      <span className="kv-pc-chip kv-pc-chip-after">
        修复后
      </span>
    </div>
  );
}

/** "画质变清晰": the comparison, and "立即体验" to have one of the user's photos made sharper. */
export function KvPictureClearerPage({ beforeImage, afterImage, workCode }: KvPictureClearerPageProps) {
  const logic = useKvController(() => new KvPictureClearerLogic());
  const [intake] = useState(() => new KvPhotoIntake());

  // The gallery is the only source here, checked with the default limits and uploaded to the default scene.
  const pickImage = async () => {
    const record = await intake.fromSource('gallery');
    const id = record?.id;
    if (id === undefined || id === null) return;
    await logic.pictureClearer(id);
  };

  return (
    <KvCreationFrame
      title="画质变清晰"
      workCode={workCode}
      buttonLabel="立即体验"
      onGenerate={() => void pickImage()}
      testId="kv-picture-clearer-page"
    >
      <KvCompare beforeImage={beforeImage} afterImage={afterImage} />
      <div className="kv-pc-headline">
        AI超清修复，智能生成更清晰
      </div>
    </KvCreationFrame>
  );
}
