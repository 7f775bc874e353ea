import { useKvUpdates } from '@/framework/kv_controller';
import { KvOptionBean, kvMarkOptions } from '@/bean/kv_option_bean';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import type { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import { KvPhotoIntake, kvImageIdOf } from '@/widgets/kv_photo_intake';
import { KvUploadBox } from '@/custom_widget/kv_creation_frame';
import { label, selectOptions } from './kv_ai_video_widgets';
import { KvVideoFormResolution, KvVideoFormState, KvVideoFormTexts } from './kv_video_form';

/** One picture of a tab: the uploaded file's id (sent) and its address (shown). */
export interface KvPictureSlot {
  imageId?: string;
  url?: string;
}

/** This tab's photos: below 360 wide and 2000 high, up to 10 MB, to the general upload path. */
const intake = () => new KvPhotoIntake({ size: 10, picWidth: 360, picHeight: 2000, scene: 1, loadingTitle: '请稍等...' });

/** Takes what an upload gave back: an id keeps the picture, a reply without one empties the slot. */
export function kvSlotFromUpload(record: KvOssFileUploadData | undefined, slot: KvPictureSlot): void {
  const id = kvImageIdOf(record);
  slot.imageId = id;
  slot.url = id === undefined ? undefined : (record?.fileUrl ?? undefined);
}

type SlotName = 'normal' | 'first' | 'last';

export class ImageToVideoViewState extends KvVideoFormState {
  /** false: one photo ("普通模式"); true: first and last frame ("首尾帧"). */
  mode = false;
  readonly slots: Record<SlotName, KvPictureSlot> = { normal: {}, first: {}, last: {} };
  readonly durationOptions = [
    KvOptionBean.create({ title: '5秒', value: '5', index: 0, isSelected: true }),
    KvOptionBean.create({ title: '10秒', value: '10', index: 1, isSelected: false }),
  ];
  durationIndex = 0;
  /** What the user has set by hand; a later prefill leaves it alone. */
  private readonly touched = new Set<string>();

  setMode(text: string): void {
    this.touched.add('mode');
    this.mode = text === '首尾帧';
    this.update();
  }

  selectDuration(position: number): void {
    this.durationIndex = position;
    kvMarkOptions(this.durationOptions, (o) => o.index === position);
    this.update();
  }

  /** The photo intake of one box; the slot is the box's in the mode shown when the photo passed its check. */
  async pickFor(box: 'normal' | 'first' | 'last'): Promise<void> {
    const record = await intake().pickImage();
    if (record !== undefined) this.takeUpload(box, record);
  }

  /** What an upload gave back becomes the box's slot; a later prefill leaves it alone. */
  takeUpload(box: SlotName, record: KvOssFileUploadData): void {
    this.touched.add(box);
    kvSlotFromUpload(record, this.slots[box]);
    this.update();
  }

  getImageToVideoParamByMode(): [imageId: string, duration: string | undefined, resolution: string | undefined, prompt: string, name: string] {
    const resolution = this.resolution;
    if (this.mode) {
      return [this.slots.first.imageId ?? '', this.slots.last.imageId ?? '', resolution ?? '', this.prompt, this.name];
    }
    const duration = this.durationOptions.find((o) => o.isSelected)?.value;
    return [this.slots.normal.imageId ?? '', duration, resolution, this.prompt, this.name];
  }

  /**
   * The work's parameters in place of empty inputs: what the user already
   * typed or chose before the prefill arrived stays. Durations and
   * resolutions are never prefilled.
   */
  configImageToVideoDate(firstLastFrame: boolean, p: KvWorkCreatParamEntity): void {
    if (!this.touched.has('mode')) this.mode = firstLastFrame;
    const fill = (name: SlotName, imageId: string | undefined | null, url: string | undefined | null) => {
      if (this.touched.has(name)) return;
      this.slots[name] = { imageId: imageId ?? undefined, url: url ?? undefined };
    };
    if (firstLastFrame) {
      fill('first', p.firstImageId, p.firstImageUrl);
      fill('last', p.lastImageId, p.lastImageUrl);
    } else {
      fill('normal', p.imageId, p.url);
    }
    this.fillTexts(p);
    this.update();
  }
}

/** First/last-frame mode: the first frame on the left, the last on the right. */
const FRAME_BOXES = [
  { slot: 'first', caption: '上传首帧图片', testId: 'kv-upload-first' },
  { slot: 'last', caption: '上传尾帧图片', testId: 'kv-upload-last' },
] as const;

export function ImageToVideoView({ state }: { state: ImageToVideoViewState }) {
  useKvUpdates(state);
  const s = state;
  const modeButton = (text: string, selected: boolean) => (
    <button
      type="button"
      className={`kv-aiv-mode${selected ? ' kv-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => s.setMode(text)}
    >
      {text}
    </button>
  );
  return (
    <div className="kv-aiv-body" data-testid="kv-image-to-video">
      <div className="kv-aiv-row">
        {label('模式选择')}
        <div className="kv-aiv-modes">
          {modeButton('普通模式', !s.mode)}
          {modeButton('首尾帧', s.mode)}
        </div>
      </div>
      <div className="kv-aiv-line kv-aiv-mode-hint">
        {s.mode ? '上传首尾帧图片，根据提示逐次自动成过渡视频。图片支持jpg/png格式，文件大小不超过10M' : ''}
      </div>
      {s.mode ? (
        <div className="kv-aiv-frames">
          {FRAME_BOXES.map((box) => (
            <KvUploadBox
              key={box.slot}
              url={s.slots[box.slot].url}
              icon="kv_icon_upload_video.png"
              caption={box.caption}
              onTap={() => void s.pickFor(box.slot)}
              className="kv-aiv-frame-upload"
              testId={box.testId}
            />
          ))}
        </div>
      ) : (
        <KvUploadBox
          url={s.slots.normal.url}
          caption={'上传图片\n图片支持jpg/png格式，文件大小不超过10M'}
          onTap={() => void s.pickFor('normal')}
          className="kv-aiv-upload"
          testId="kv-upload-normal"
        />
      )}
      <KvVideoFormTexts state={s} describe="请根据图片内容描述想要生成的画面和动作" testIds={{ name: 'kv-aiv-name', prompt: 'kv-aiv-prompt' }} />
      {label('视频时长')}
      {selectOptions(s.durationOptions, s.durationIndex, (i) => s.selectDuration(i), 'kv-aiv-durations')}
      <KvVideoFormResolution state={s} testId="kv-aiv-resolutions" />
    </div>
  );
}
