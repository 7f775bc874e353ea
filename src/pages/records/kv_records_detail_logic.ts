import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { platform } from '@/platform';
import { showToast } from '@/utils/kv_toast';
import { KvTempFileScope } from '@/utils/kv_temp_file_scope';
import { kvIsMediaType } from '@/utils/kv_server_url';
import { kvDownloadFileName, kvDownloadToFile, kvIsWebUrl } from '@/widgets/kv_download_progress_circle_widget';
import { KvRecordsDetailState } from './kv_records_detail_state';

/** What a save stores: 1 a picture, 2 a video, 3 nothing (decks, voices and other kinds download instead). */
export type KvSaveType = 1 | 2 | 3;

/** A kind naming a video is a video, even when it names a picture too. */
export function kvSaveTypeOf(dictName: string): KvSaveType {
  if (dictName.includes('video')) return 2;
  if (dictName.includes('image')) return 1;
  return 3;
}

/** Where the download sheet puts a deck or a voice file, inside the temporary directory; none for other kinds. */
export function kvDownloadPathOf(tempDir: string, dictName: string, name: string): string | undefined {
  if (dictName === 'ppt') return `${tempDir}/${kvDownloadFileName('downloaded_ppts_', name, '.pptx')}`;
  if (dictName === 'voice') return `${tempDir}/${kvDownloadFileName('downloaded_voices_', name, '.mp3')}`;
  return undefined;
}

let tempVideoCount = 0;

/** A temporary name for one video download: recognisably the video copy, and never another download's. */
export function kvTempVideoName(): string {
  tempVideoCount += 1;
  return `sample_video_${Date.now()}_${tempVideoCount}.mp4`;
}

export const KV_IMAGE_GALLERY_FOLDER = 'Pictures/kelvara/images';
export const KV_VIDEO_GALLERY_FOLDER = 'Movies';
/** From Android 10 on, the gallery takes new files without the storage permission. */
const SCOPED_STORAGE_SDK = 29;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The save flow of the record detail: a picture or a video into the gallery.
 * Every file it downloads is its own, and only those are deleted when the
 * page closes.
 */
export class KvRecordsDetailLogic extends KvController {
  readonly state = new KvRecordsDetailState();
  readonly tempFiles = new KvTempFileScope();
  /** One save at a time: a second tap while one runs would write the same temporary copy twice. */
  private readonly saving = new KvOnce();
  private readonly abort = new AbortController();

  async savaFileEvent(fileUrl: string, saveType: KvSaveType): Promise<void> {
    // Only a server's web address is fetched: a file:, content: or javascript: address, or one of the
    // app's own origin, would copy the device's private files into the gallery instead.
    if (fileUrl === '' || !kvIsWebUrl(fileUrl)) {
      showToast('资源链接不存在，请稍后重试...');
      return;
    }
    console.log(`filePath: ${fileUrl}`);
    if (!(await this._requestPermission())) {
      showToast('权限申请失败，请手动开启存储权限后重试...');
      return;
    }
    await this.saving.run('正在保存...', async () => {
      if (saveType === 1) return this._saveImage(fileUrl);
      if (saveType === 2) return this._saveVideo(fileUrl);
      return false;
    });
  }

  /** Below Android 10 the storage permission; from 10 on, and where there is no Android level, none is needed. */
  async _requestPermission(): Promise<boolean> {
    const level = await platform.device.androidSdkLevel();
    if (level === undefined || level >= SCOPED_STORAGE_SDK) return true;
    return platform.gallery.requestStoragePermission();
  }

  /** The picture fetched without the app's token, then stored as "kv_<ms>.png". */
  async _saveImage(url: string): Promise<boolean> {
    try {
      const fileName = `kv_${Date.now()}.png`;
      const path = this.tempFiles.add(`${await platform.files.tempDirPath()}/${fileName}`);
      if (!(await this.fetchTo(url, path, 'image'))) return false;
      const saved = await platform.gallery.saveImage(path, fileName, KV_IMAGE_GALLERY_FOLDER);
      console.log(`保存图片结果: ${saved}`);
      // The gallery has its own copy now.
      await platform.files.deleteFile(path).catch(() => undefined);
      if (saved) showToast('保存成功');
      return saved;
    } catch (e) {
      console.log(`保存图片失败: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The video downloaded to a temporary copy of its own ("sample_video_<ms>_<n>.mp4": two
   * detail pages never share one, so one page's clean-up cannot delete the other's), then
   * stored as "kv_<ms>.mp4".
   */
  async _saveVideo(url: string): Promise<boolean> {
    try {
      const fileName = `kv_${Date.now()}.mp4`;
      const path = this.tempFiles.add(`${await platform.files.tempDirPath()}/${kvTempVideoName()}`);
      if (!(await this.fetchTo(url, path, 'video'))) return false;
      const saved = await platform.gallery.saveVideo(path, fileName, KV_VIDEO_GALLERY_FOLDER);
      console.log(`保存视频结果: ${saved}`);
      if (saved) showToast('保存成功');
      return saved;
    } catch (e) {
      console.log(`保存视频失败: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * False (logged) for a reply that is not the file: an error page, or anything whose type
   * is not a picture (a video) by its Content-Type, is never stored in the gallery.
   */
  private async fetchTo(url: string, path: string, kind: 'image' | 'video'): Promise<boolean> {
    const outcome = await kvDownloadToFile(url, path, this.abort.signal, undefined, (type) => kvIsMediaType(type, kind));
    if (outcome.kind === 'done') return true;
    if (outcome.kind === 'status') console.log(`下载失败，状态码: ${outcome.status}`);
    else if (outcome.kind === 'type') console.log(`下载的不是${kind === 'image' ? '图片' : '视频'}: ${outcome.contentType.slice(0, 60)}`);
    else console.log('下载已取消');
    return false;
  }

  /** Leaving the page stops a save in flight and deletes this page's own temporary files, nothing else. */
  override onClose(): void {
    this.abort.abort();
    void this.tempFiles.clear();
  }
}
