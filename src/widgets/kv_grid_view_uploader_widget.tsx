import { useReducer } from 'react';
import { useKvLatest } from '@/framework/kv_latest';
import type { KvInt } from '@/generated/json/base/kv_entity';
import type { KvMediaFile } from '@/platform/camera';
import { KvUploadState } from '@/enum/kv_enum';
import { kvRun } from '@/framework/kv_run';
import { KvOssUploadUtil } from '@/utils/kv_oss_upload_util';
import { KvImageUtil } from '@/utils/kv_image_util';
import { kvRequestSourcePermission, kvTakeOnePicture, type KvPhotoSource } from '@/widgets/kv_photo_intake';
import { KvBottomSheetWidget, OptionSheetBean } from './kv_bottom_sheet_widget';
import { KvDebounceWidget } from './kv_debounce_widget';
import { KvExtendedImageWidget } from './kv_extended_image_widget';
import './kv_grid_view_uploader_widget.css';

/** One tile of the grid: the add tile, an uploaded picture or a picture whose upload failed. */
export class KvUploadBean {
  state: KvUploadState;
  /** The uploaded file's address; "" for the add tile and a failed tile. */
  url: string;
  /** The picked picture; absent on the add tile. */
  file?: KvMediaFile;
  /** The uploaded file's id; absent on the add tile and a failed tile. */
  id?: KvInt;

  constructor({ state, url = '', file, id }: { state: KvUploadState; url?: string; file?: KvMediaFile; id?: KvInt }) {
    this.state = state;
    this.url = url;
    this.file = file;
    this.id = id;
  }

  static addTile(): KvUploadBean {
    return new KvUploadBean({ state: KvUploadState.inistialize });
  }

  /** A tile for a picked picture, uploaded or failed by its upload's outcome. */
  static async uploaded(file: KvMediaFile): Promise<KvUploadBean> {
    const item = new KvUploadBean({ state: KvUploadState.fail, file });
    applyUpload(item, await upload(file));
    return item;
  }

  /**
   * Uploads the tile's picture again and takes the outcome, unless the tile
   * is no longer in the grid by then (`config` is the grid's configuration
   * at that moment). True when the tile is now uploaded.
   */
  async retry(config: () => KvUploadConfigBean): Promise<boolean> {
    if (!this.file) return false;
    const reply = await upload(this.file);
    // The tile itself, wherever it stands now; a tile deleted meanwhile is left alone.
    if (!config().items.includes(this)) return false;
    applyUpload(this, reply);
    return this.state === KvUploadState.success;
  }
}

/**
 * The caller's configuration, kept by the caller and passed on every render:
 * the grid edits `items` in place, so the caller always sees the tiles.
 */
export class KvUploadConfigBean {
  /** The most picture tiles (uploaded and failed); the add tile does not count. */
  maxCount: number;
  items: KvUploadBean[];

  constructor({ maxCount = 1, items = [] }: { maxCount?: number; items?: KvUploadBean[] } = {}) {
    this.maxCount = maxCount;
    this.items = items;
  }

  /** A new tile before the add tile; gives the uploaded tiles. */
  insert(item: KvUploadBean): KvUploadBean[] {
    newInsertPicList(this, item);
    return updatePicListLen(this);
  }

  /** Takes a tile out; gives the uploaded tiles, or undefined when the tile was not there. */
  remove(item: KvUploadBean): KvUploadBean[] | undefined {
    const i = this.items.indexOf(item);
    if (i < 0) return undefined;
    this.items.splice(i, 1);
    return updatePicListLen(this);
  }
}

/** Scene of the complaint files, the grid's one upload path. */
const UPLOAD_SCENE = 4;
const UPLOADING = '正在上传图片...';

/** The uploaded tiles, in display order, as a new list. */
export function nowOssPicUrlList(config: KvUploadConfigBean): KvUploadBean[] {
  return config.items.filter((i) => i.state === KvUploadState.success);
}

/** Puts a new tile just before the last one (the add tile). */
export function newInsertPicList(config: KvUploadConfigBean, item: KvUploadBean): void {
  config.items.splice(Math.max(0, config.items.length - 1), 0, item);
}

/**
 * The add-tile rule: with fewer than `maxCount` pictures there is an add tile
 * at the end, with `maxCount` there is none. Gives the uploaded tiles.
 */
export function updatePicListLen(config: KvUploadConfigBean): KvUploadBean[] {
  const n = config.items.length - 1;
  if (n < config.maxCount) {
    const last = config.items.at(-1);
    if (!last || last.state !== KvUploadState.inistialize) config.items.push(KvUploadBean.addTile());
  } else {
    config.items.length = n;
  }
  return nowOssPicUrlList(config);
}

/**
 * Applies an upload's outcome to a tile: uploaded only when the reply names
 * both the file's address and its id (a reply without an id cannot be sent
 * on, so the tile stays failed and can be retried or deleted).
 */
function applyUpload(item: KvUploadBean, reply: { fileUrl?: string | null; id?: KvInt | null } | undefined): void {
  const ok = !!reply?.fileUrl && reply.id !== undefined && reply.id !== null;
  item.state = ok ? KvUploadState.success : KvUploadState.fail;
  item.url = ok ? (reply!.fileUrl as string) : '';
  item.id = ok ? (reply!.id as KvInt) : undefined;
}

async function upload(file: KvMediaFile) {
  // A reply that is not the server's JSON ends as a failed tile like any other failure.
  const r = await kvRun(UPLOADING, () => new KvOssUploadUtil().ossFileUpload(file, { scene: UPLOAD_SCENE }));
  return r.ok ? r.value : undefined;
}

export interface KvGridViewUploaderWidgetProps {
  config: KvUploadConfigBean;
  /** A tap on an uploaded tile: the uploaded tiles, and the tapped tile's position among all tiles. */
  onTap: (uploaded: KvUploadBean[], position: number) => void;
  /** After every change of the tiles: the uploaded tiles, in display order. */
  onChanged: (uploaded: KvUploadBean[]) => void;
}

/**
 * Several pictures for a form, three to a row: each picked picture is
 * uploaded at once and shown as uploaded or failed; the add tile at the end
 * picks the next one while there is room. The caller seeds `items` with one
 * add tile before the first render; the grid adds none by itself.
 */
export function KvGridViewUploaderWidget({ config, onTap, onChanged }: KvGridViewUploaderWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useKvLatest({ config, onTap, onChanged });

  const changed = () => latest.current.onChanged(nowOssPicUrlList(latest.current.config));

  const starUpload = async (file: KvMediaFile) => {
    const item = await KvUploadBean.uploaded(file);
    latest.current.onChanged(latest.current.config.insert(item));
    rebuild();
  };

  const configImageFileDate = async (source: KvPhotoSource) => {
    const file = await kvTakeOnePicture(source);
    if (file) await starUpload(file);
  };

  const pickImage = () => {
    const run = (source: KvPhotoSource) => async () => {
      if (await kvRequestSourcePermission(source)) await configImageFileDate(source);
    };
    void KvBottomSheetWidget.show([
      new OptionSheetBean({ title: '拍摄', index: 0, onTap: () => void run('camera')() }),
      new OptionSheetBean({ title: '从手机相册选择', index: 1, onTap: () => void run('gallery')() }),
    ]);
  };

  const reUpload = async (item: KvUploadBean) => {
    if (!item.file) return;
    if (await item.retry(() => latest.current.config)) changed();
    rebuild();
  };

  const delPicUploadList = (item: KvUploadBean) => {
    const uploaded = latest.current.config.remove(item);
    if (uploaded === undefined) return;
    latest.current.onChanged(uploaded);
    rebuild();
  };

  const showMediaTypeSelect = (item: KvUploadBean, position: number) => {
    if (item.state === KvUploadState.inistialize) pickImage();
    else if (item.state === KvUploadState.success) latest.current.onTap(nowOssPicUrlList(latest.current.config), position);
  };

  return (
    <div className="kv-grid-uploader" data-testid="kv-grid-uploader">
      {config.items.map((item, position) => (
        <KvSingleUploadWidget
          key={keyOf(item)}
          item={item}
          onTap={() => showMediaTypeSelect(item, position)}
          onRetry={() => void reUpload(item)}
          onDelete={() => delPicUploadList(item)}
        />
      ))}
    </div>
  );
}

const keys = new WeakMap<KvUploadBean, number>();
let nextKey = 1;
function keyOf(item: KvUploadBean): number {
  let k = keys.get(item);
  if (k === undefined) keys.set(item, (k = nextKey++));
  return k;
}

function CloseMark() {
  return (
    <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#f44336" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface KvSingleUploadWidgetProps {
  item: KvUploadBean;
  onTap: () => void;
  onRetry: () => void;
  onDelete: () => void;
  /** Design size of the add tile's icon. */
  iconSize?: number;
}

/** One tile, drawn by its state. */
export function KvSingleUploadWidget({ item, onTap, onRetry, onDelete, iconSize = 28 }: KvSingleUploadWidgetProps) {
  const close = (
    <button
      type="button"
      className="kv-upload-tile-close"
      aria-label="删除"
      data-testid="kv-upload-tile-delete"
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
    >
      <CloseMark />
    </button>
  );

  if (item.state === KvUploadState.inistialize) {
    return (
      <div className="kv-upload-cell">
        <KvDebounceWidget duration={800} onTap={onTap} className="kv-upload-tile kv-upload-add" data-testid="kv-upload-tile-add">
          {KvImageUtil.loadPng('kv_upload_icon.png', iconSize, iconSize)}
        </KvDebounceWidget>
      </div>
    );
  }
  if (item.state === KvUploadState.fail) {
    return (
      <div className="kv-upload-cell">
        <KvDebounceWidget duration={800} onTap={onRetry} className="kv-upload-tile kv-upload-fail" data-testid="kv-upload-tile-fail">
          {item.file?.webPath && <img className="kv-upload-local" src={item.file.webPath} alt="" draggable={false} />}
          <span className="kv-upload-retry">
            重新上传
          </span>
        </KvDebounceWidget>
        {close}
      </div>
    );
  }
  return (
    <div className="kv-upload-cell">
      <KvDebounceWidget duration={800} onTap={onTap} className="kv-upload-tile" data-testid="kv-upload-tile-success">
        <KvExtendedImageWidget url={item.url} fit="cover" className="kv-upload-picture" />
      </KvDebounceWidget>
      {close}
    </div>
  );
}
