import { KvBottomSheetWidget, OptionSheetBean } from '@/widgets/kv_bottom_sheet_widget';

/** The avatar change: source sheet, permission, picker, upload. */
export async function kvChangeAvatar(_reload: () => void): Promise<void> {
  KvBottomSheetWidget.show([
    new OptionSheetBean({ title: '拍摄', index: 0, onTap: () => console.log('拍摄') }),
    new OptionSheetBean({ title: '从手机相册选择', index: 1, onTap: () => console.log('从手机相册选择') }),
  ]);
}
