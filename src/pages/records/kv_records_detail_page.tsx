/*
 * Shows one work according to its kind and gives it a single bottom button for keeping it. For a
 * deck or a voice the button opens a sheet that copies the address or downloads the file and then
 * shares it; for other kinds it hands the address to the logic's save flow. The sheet downloads by
 * itself, but its path is registered with the page's logic, which deletes the file on closing.
 * Missing fields of the work are turned into empty strings before they are passed on.
 */
import { useRef } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { platform } from '@/platform';
import type { KvUserWorkListDataList } from '@/bean/kv_user_work_list_entity';
import { KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { KvLayoutMixin, cLength } from '@/mixin/kv_layout_mixin';
import { KvPhotoPreviewHelper } from '@/utils/kv_photo_preview_helper';
import { kvPlayVoiceUnderOverlay } from '@/utils/kv_voice_overlay';
import { showToast } from '@/utils/kv_toast';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvDownloadProgressCircle } from '@/widgets/kv_download_progress_circle_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvVideoPlayerHelper } from '@/widgets/kv_video_player_helper';
import { KvRecordsDetailLogic, kvDownloadPathOf, kvSaveTypeOf } from './kv_records_detail_logic';
import './kv_records.css';

export interface KvRecordsDetailPageProps {
  item: KvUserWorkListDataList;
}

function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="#333" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** "选择下载方式": copy the address, or download the file and offer it to other apps. */
function KvDownloadSheet({ fileUrl, savePath }: { fileUrl: string; savePath: string }) {
  // The sheet's own route, so closing takes away the sheet and not whatever lies on top of it.
  const route = useKvRoute();
  const close = () => {
    // The clipboard answers later, and the user may have dismissed the sheet by then; a route that
    // is already gone is not popped again.
    if (KvNav.routes.includes(route)) KvNav.pop(route);
  };
  const copy = async () => {
    // Nothing to copy: saying "复制成功" would leave the user with an empty clipboard.
    if (fileUrl === '') {
      showToast('资源链接不存在，请稍后重试...');
      return;
    }
    // On failure the sheet stays open, so the user can try again or choose the download instead.
    try {
      await platform.clipboard.write(fileUrl);
    } catch (e) {
      console.log(`复制失败: ${e instanceof Error ? e.message : String(e)}`);
      showToast('复制失败');
      return;
    }
    showToast('复制成功');
    close();
  };
  // Runs when the progress circle reports its end. Sharing reads the file at `savePath`, so it
  // must follow a successful download, and the toast about sharing comes after the one about the
  // download. The sheet stays open in either case.
  const onResult = async (success: boolean) => {
    if (!success) {
      showToast('下载失败');
      return;
    }
    showToast('下载成功');
    const shared = await platform.share.shareFile(savePath, '分享文件');
    showToast(shared ? '分享成功' : '分享失败');
  };
  return (
    <div className="kv-download-sheet" data-testid="kv-download-sheet">
      <div className="kv-download-sheet-title">
        <span>选择下载方式</span>
        <KvDebounceWidget className="kv-download-sheet-close" data-testid="kv-download-sheet-close" onTap={close}>
          <CloseIcon />
        </KvDebounceWidget>
      </div>
      <div className="kv-download-sheet-buttons">
        <KvDebounceWidget className="kv-download-sheet-button" data-testid="kv-copy-link" onTap={() => void copy()}>
          <span className="kv-download-sheet-copy">复制链接下载</span>
        </KvDebounceWidget>
        <div className="kv-download-sheet-button">
          <KvDownloadProgressCircle url={fileUrl} savePath={savePath} onResult={(ok) => void onResult(ok)} />
        </div>
      </div>
    </div>
  );
}

/** The body by kind: the first of video, image, voice that the kind names; otherwise the cover. */
function DetailBody({ item }: { item: KvUserWorkListDataList }) {
  const kind = item.dictName ?? '';
  const fileUrl = item.fileUrl ?? '';
  // Shared by the image and the cover; the part taken off leaves room for the title and the button
  // bar.
  const pictureHeight = KvLayoutMixin.screenHeight - cLength(200);
  // Video is tested before image, in the same order as kvSaveTypeOf: a kind such as "image_video"
  // is played here and also saved as a video.
  if (kind.includes('video')) {
    return (
      <div className="kv-record-detail-video">
        <KvVideoPlayerHelper
          coverUrl={item.coverUrl ?? ''}
          videoUrl={fileUrl}
          type={1}
          width={KvLayoutMixin.screenWidth - cLength(40)}
          height={cLength(400)}
          style={KvVideoPlayerStyleType.styleTwo}
        />
      </div>
    );
  }
  // The preview takes a list, so the single picture is wrapped in one.
  if (kind.includes('image')) {
    return (
      <KvDebounceWidget data-testid="kv-record-detail-image" onTap={() => KvPhotoPreviewHelper.showPhotoPreview([fileUrl])}>
        <KvExtendedImageWidget url={fileUrl} fit="contain" style={{ width: '100%', height: pictureHeight }} />
      </KvDebounceWidget>
    );
  }
  // Tapping anywhere on the row, its name and address included, plays the voice.
  if (kind.includes('voice')) {
    return (
      <KvDebounceWidget className="kv-record-detail-voice" data-testid="kv-record-detail-voice" onTap={() => void kvPlayVoiceUnderOverlay(fileUrl)}>
        <img className="kv-record-detail-voice-icon" src="./assets/kv_voice_play.png" alt="" draggable={false} />
        <div className="kv-record-detail-voice-text">
          <div className="kv-record-name">{item.name ?? ''}</div>
          <div className="kv-record-detail-voice-url">{fileUrl}</div>
        </div>
      </KvDebounceWidget>
    );
  }
  // Decks end up here, as do kinds that name none of the three: they have just a cover to show.
  return <KvExtendedImageWidget url={item.coverUrl ?? ''} fit="contain" style={{ width: '100%', height: pictureHeight }} />;
}

/** One finished work: watch, look or listen, and keep it: the gallery for videos and pictures, a download for decks and voices. */
export function KvRecordsDetailPage({ item }: KvRecordsDetailPageProps) {
  // Closing this logic aborts a running save and clears its temporary files, so it has to live
  // exactly as long as the page.
  const logic = useKvController(() => new KvRecordsDetailLogic());
  const kind = item.dictName ?? '';
  const fileUrl = item.fileUrl ?? '';
  // Exact comparison, matching the two kinds for which kvDownloadPathOf returns a path.
  const downloads = kind === 'ppt' || kind === 'voice';
  // A ref rather than state: it changes at once, so a second tap before the next redraw already
  // sees it.
  const opening = useRef(false);

  const showDownloadSheet = async () => {
    if (opening.current) return;
    opening.current = true;
    // Taken before the wait below, so it belongs to the moment of the tap and not to whatever is
    // on show once the directory is known.
    const opener = KvNav.opener();
    try {
      // The path depends on kind and name alone: a voice named "a" gives downloaded_voices_a.mp3
      // each time, so opening the sheet again for this work aims at the same file.
      const path = kvDownloadPathOf(await platform.files.tempDirPath(), kind, item.name ?? '');
      if (path === undefined) return;
      // The sheet's download is this page's file: it goes when the page closes.
      logic.tempFiles.add(path);
      void opener.bottomSheet(<KvDownloadSheet fileUrl={fileUrl} savePath={path} />);
    } finally {
      // The sheet is not awaited, so the flag covers the opening and not the time the sheet is on
      // show. Resetting it here also revives the button when the directory lookup fails.
      opening.current = false;
    }
  };

  const bottom = (
    <div className="kv-record-detail-bar">
      <KvDebounceWidget
        className="kv-record-detail-button"
        data-testid="kv-record-detail-button"
        onTap={() => {
          // The address goes on unchecked, even when empty: savaFileEvent itself refuses it with a
          // toast, and it also handles the storage permission and repeated taps.
          if (downloads) void showDownloadSheet();
          else void logic.savaFileEvent(fileUrl, kvSaveTypeOf(kind));
        }}
      >
        {downloads ? '下载' : '保存到相册'}
      </KvDebounceWidget>
    </div>
  );

  return (
    <KvScreenFrame title={item.name ?? ''} className="kv-record-detail-page" testId="kv-record-detail-page" bottom={bottom}>
      <DetailBody item={item} />
    </KvScreenFrame>
  );
}
