import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';
import { KvEventHelper } from '@/utils/kv_event_helper';
import { isKvUploadDone } from '@/utils/kv_oss_upload_util';
import { KvPhotoIntake, kvRequestSourcePermission, kvTakeOnePicture, type KvPhotoSource } from '@/widgets/kv_photo_intake';
import { showToast } from '@/utils/kv_toast';
import { KvBottomSheetWidget, OptionSheetBean } from '@/widgets/kv_bottom_sheet_widget';

/** The upload to "/user/avatar" is the whole change: the server takes the picture as the avatar. */
const avatarUpload = new KvPhotoIntake({ scene: 3, failedText: '更新头像失败，请稍后重试' });

/**
 * The avatar change: the source sheet, the permission, the picker and the
 * upload. The picture goes as taken: the server judges it. Success is said
 * only when the server took it; a refusal has its own toast from the upload.
 */
export async function kvChangeAvatar(reload: () => void): Promise<void> {
  let source: KvPhotoSource | undefined;
  await KvBottomSheetWidget.show([
    new OptionSheetBean({
      title: '拍摄',
      index: 0,
      onTap: () => {
        console.log('拍摄');
        source = 'camera';
      },
    }),
    new OptionSheetBean({
      title: '从手机相册选择',
      index: 1,
      onTap: () => {
        console.log('从手机相册选择');
        source = 'gallery';
      },
    }),
  ]);
  if (source === undefined) return;
  const chosen = source;
  let record;
  try {
    if (!(await kvRequestSourcePermission(chosen))) return;
    const file = await kvTakeOnePicture(chosen);
    if (!file) return;
    record = await avatarUpload.fileUpload(file);
  } catch (e) {
    console.log(`更新头像失败: ${e instanceof Error ? e.message : String(e)}`);
    record = null;
  }
  if (record === undefined) return;
  if (!isKvUploadDone(record)) {
    showToast('更新头像失败，请稍后重试');
    return;
  }
  showToast('更新头像成功');
  reload();
  KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
}
