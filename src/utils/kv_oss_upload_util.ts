import { AxiosError, type AxiosResponse } from 'axios';
import { kvApiBaseUrl, kvNetworkOverrides, kvTokenHeader } from '@/network/kv_api_base';
import { kvCreateHttpClient } from '@/network/kv_http_client';
import { KvOssFileUploadData, KvOssFileUploadEntity } from '@/bean/kv_oss_file_upload_entity';
import { isKvMap, kvJsonDecode, kvJsonEncode } from '@/generated/json/base/kv_json';
import { platform } from '@/platform';
import { kvRun } from '@/framework/kv_run';
import { showToast } from './kv_toast';

/**
 * A file the user picked or recorded. `path` names it (a file path or file
 * URI of the device, the picker's web path, or a blob: URL); `blob` is its
 * content when the picker already handed it over, in which case the path is
 * not read.
 */
export interface KvPickedFile {
  name: string;
  path?: string;
  blob?: Blob;
  /** The part's media type when the name's extension does not tell it (a voice recorded into ".mp4"). */
  type?: string;
}

/** Server path of each upload scene; any other scene uploads a work's media. */
const SCENE_PATHS: Record<number, string> = {
  1: '/work/upload',
  2: '/video/imageSing-checkImage',
  3: '/user/avatar',
  4: '/user/uploadComplaintFile',
  5: '/video/imageDance-checkImage',
};

export function kvUploadPathOfScene(scene: number): string {
  return SCENE_PATHS[scene] ?? '/work/upload';
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
};

/** The part's media type, looked up from the file name's extension. */
export function kvMediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Whether an upload gave a complete record: the server's id and a URL. The
 * empty record of a failed transfer has neither. A page whose rule looks at
 * one field only (the grid uploader keeps a record with a URL and no id as id
 * 0; the talking-head page looks at the URL) tests that field itself.
 */
export function isKvUploadDone(record: KvOssFileUploadData | undefined | null): record is KvOssFileUploadData & { id: NonNullable<KvOssFileUploadData['id']>; fileUrl: string } {
  return record !== undefined && record !== null && record.id !== undefined && record.id !== null && !!record.fileUrl;
}

const REFUSED_WAIT_MS = 800;
const RECEIVE_TIMEOUT_MS = 30_000;

function lastSegment(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** Read through the files service, as the image check reads the same path, so a path that passed the check uploads too. */
/** The file read once, as a blob: a long video is never held twice in memory on its way out. */
async function readFile(file: KvPickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  return platform.files.blob(file.path!);
}

/**
 * Uploads one file as the multipart field "file" to the scene's path. It does
 * not go through the request engine: each upload has its own short-lived
 * client (so overlapping uploads share nothing) and reads the reply itself.
 */
export class KvOssUploadUtil {
  /**
   * Nothing: no file, or the server refused it (its message was shown 800 ms
   * before). An empty record: a transport failure or an unexpected success
   * status. Otherwise the server's record; test it with `isKvUploadDone`.
   */
  async ossFileUpload(
    file: KvPickedFile | undefined | null,
    { scene = 1, loadingTitle = '请稍等...' }: { scene?: number; loadingTitle?: string } = {},
  ): Promise<KvOssFileUploadData | undefined> {
    const path = file?.path ?? '';
    if (!file || (!file.blob && path === '')) return undefined;
    console.log(`调用上传接口---文件路径----path-----${path || file.name}`);
    // The overlay covers the transfer only: it has closed before the reply is read (and any toast of it shows).
    const sent = await kvRun(loadingTitle, async (): Promise<AxiosResponse<string>> => {
      const content = await readFile(file);
      const name = file.name || lastSegment(path);
      const form = new FormData();
      form.append('file', new Blob([content], { type: file.type ?? kvMediaTypeOf(name) }), name);
      const url = `${kvApiBaseUrl()}${kvUploadPathOfScene(scene)}`;
      console.log(`调用上传接口---接口地址-----${url}`);
      // The same token rule as the request engine; the WebView sets the multipart type with its boundary.
      const client = kvCreateHttpClient({ timeoutMs: kvNetworkOverrides.uploadReceiveTimeoutMs ?? RECEIVE_TIMEOUT_MS, headers: { ...kvTokenHeader(url) } });
      return client.post<string>(url, form);
    });
    if (!sent.ok) {
      const e = sent.error;
      // Only the message: the error object carries the request's headers, the token among them.
      const detail = e instanceof AxiosError ? (e.response ? `HTTP ${e.response.status}` : e.message) : e instanceof Error ? e.message : String(e);
      console.log(`调用上传接口---异常信息-----${detail}`);
      return KvOssFileUploadData.create();
    }
    const response = sent.value;

    if (response.status !== 200) {
      console.log(`调用上传接口---失败信息-----${response.data}`);
      return KvOssFileUploadData.create();
    }
    const decoded = kvJsonDecode(response.data);
    if (!isKvMap(decoded)) throw new TypeError('上传返回数据不是JSON对象');
    const reply = KvOssFileUploadEntity.fromJson(decoded);
    console.log(`调用上传接口---返回数据-----${kvJsonEncode(decoded)}`);
    if (reply.code === 200) return (reply.data as KvOssFileUploadData | undefined) ?? undefined;
    console.log(`调用上传接口---失败信息-----${reply.msg ?? ''}`);
    showToast(reply.msg ?? '');
    await new Promise((r) => setTimeout(r, REFUSED_WAIT_MS));
    return undefined;
  }
}
