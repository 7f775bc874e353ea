import { platform } from '@/platform';
import type { KvMediaFile } from '@/platform/camera';
import type { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import { KvBottomSheetWidget, OptionSheetBean } from './kv_bottom_sheet_widget';
import { KvImageUtil, type KvImageLimits } from '@/utils/kv_image_util';
import { KvOssUploadUtil } from '@/utils/kv_oss_upload_util';
import { showToast } from '@/utils/kv_toast';

/** Where a picture comes from: 1 the camera, anything else the gallery (the sheet's rows). */
export type KvPhotoSource = 'camera' | 'gallery';

export const kvCameraRefusedText = '请授予视频拍摄权限哦!';
export const kvGalleryRefusedText = '请授予相册权限哦!';
export const kvImageTypeRefusedText = '图片格式不支持，请重新选择';
/** The same text whatever the page's size limit. */
export const kvImageSizeRefusedText = '图片大于10M，请重新选择';
export const kvImageDimensionsRefusedText = '图片尺寸过大，请重新选择';

/** What a page sets for one upload box; every field has the common default. */
export interface KvPhotoIntakeSettings extends KvImageLimits {
  /** Upload scene (see `kvUploadPathOfScene`); 1 by default. */
  scene?: number;
  /** Caption of the overlay while the upload runs; "请稍等..." by default. */
  loadingTitle?: string;
  /** The toast when the upload's reply is not the server's JSON; "图片上传失败，请稍后重试" by default. */
  failedText?: string;
}

export const kvUploadUnreadableText = '图片上传失败，请稍后重试';

/** Above SDK 32 (Android 13) the gallery needs the photos permission, up to it the storage permission. */
export function kvGalleryPermissionFor(sdkLevel: number | undefined): 'photos' | 'storage' {
  return sdkLevel === undefined || sdkLevel > 32 ? 'photos' : 'storage';
}

/**
 * Asks for what the source needs and says so by toast when it is not
 * granted: a limited grant or a permanent refusal counts as refused.
 */
export async function kvRequestSourcePermission(source: KvPhotoSource): Promise<boolean> {
  if (source === 'camera') {
    const state = await platform.camera.requestPermission('camera');
    if (state !== 'granted') showToast(kvCameraRefusedText);
    return state === 'granted';
  }
  const state = await platform.camera.requestPermission(kvGalleryPermissionFor(await platform.device.androidSdkLevel()));
  if (state !== 'granted') showToast(kvGalleryRefusedText);
  return state === 'granted';
}

/** One picture from the source, as it comes; undefined when the user cancels. */
export async function kvTakeOnePicture(source: KvPhotoSource): Promise<KvMediaFile | undefined> {
  if (source === 'camera') return platform.camera.takePhoto();
  return (await platform.camera.pickImages())[0];
}

/**
 * The picture check, reported by toast at the first refusal. A file whose
 * header cannot be read (or that cannot be read at all) is refused as of an
 * unsupported format, so the user is told to choose another one.
 */
export async function kvCheckPicture(file: KvMediaFile, limits: KvImageLimits = {}): Promise<boolean> {
  let typeOk: boolean;
  let sizeOk: boolean;
  let dimensionsOk: boolean;
  try {
    [typeOk, sizeOk, dimensionsOk] = await KvImageUtil.checkImage(file.path, limits);
  } catch (e) {
    console.log(`图片检查失败: ${e instanceof Error ? e.message : String(e)}`);
    [typeOk, sizeOk, dimensionsOk] = [false, false, false];
  }
  if (!typeOk) showToast(kvImageTypeRefusedText);
  else if (!sizeOk) showToast(kvImageSizeRefusedText);
  else if (!dimensionsOk) showToast(kvImageDimensionsRefusedText);
  return typeOk && sizeOk && dimensionsOk;
}

/** The image id a creation request sends for an upload: the record's id in decimal, or undefined without one. */
export function kvImageIdOf(record: KvOssFileUploadData | undefined): string | undefined {
  const id = record?.id;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * The photo intake of one upload box: the option sheet (camera or gallery),
 * the permission, the picker, the check against the box's limits and the
 * upload. Each step ends the intake quietly or with its toast; the promise
 * gives the upload's record (which may carry no id: the page decides what
 * that means), or undefined when the intake ended before an upload.
 */
export class KvPhotoIntake {
  readonly settings: KvPhotoIntakeSettings;

  constructor(settings: KvPhotoIntakeSettings = {}) {
    this.settings = settings;
  }

  async pickImage(): Promise<KvOssFileUploadData | undefined> {
    let source: KvPhotoSource | undefined;
    await KvBottomSheetWidget.show([
      new OptionSheetBean({ title: '拍摄', index: 0, onTap: () => (source = 'camera') }),
      new OptionSheetBean({ title: '从手机相册选择', index: 1, onTap: () => (source = 'gallery') }),
    ]);
    if (source === undefined) return undefined;
    return this.fromSource(source);
  }

  /** The intake after the sheet: what the picture clearer runs with the gallery as its only source. */
  async fromSource(source: KvPhotoSource): Promise<KvOssFileUploadData | undefined> {
    if (!(await kvRequestSourcePermission(source))) return undefined;
    const file = await this.configImageFileDate(source);
    if (!file) return undefined;
    if (!(await kvCheckPicture(file, this.settings))) return undefined;
    return this.fileUpload(file);
  }

  /** The picker, with no size or quality options; undefined when cancelled. */
  configImageFileDate(source: KvPhotoSource): Promise<KvMediaFile | undefined> {
    return kvTakeOnePicture(source);
  }

  /**
   * The upload under the box's caption. A reply that is not the server's JSON (a captive portal's page on a
   * hotel Wi-Fi answers 200 with HTML) reaches here as an exception: it is said, and the box keeps what it had.
   */
  async fileUpload(file: KvMediaFile): Promise<KvOssFileUploadData | undefined> {
    const { scene = 1, loadingTitle = '请稍等...', failedText = kvUploadUnreadableText } = this.settings;
    try {
      return await new KvOssUploadUtil().ossFileUpload(file, { scene, loadingTitle });
    } catch (e) {
      console.log(`上传失败: ${e instanceof Error ? e.message : String(e)}`);
      showToast(failedText);
      return undefined;
    }
  }
}
