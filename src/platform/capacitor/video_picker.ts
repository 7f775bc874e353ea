import type { MediaResult } from '@capacitor/camera';
import type { KvMediaFile } from '@/platform/camera';
import type { KvVideoPickerPort } from '@/platform/video_picker';
import { toMediaFile } from './camera_plugin';
import { kvLazyPlugin } from './lazy_port';

// The camera plugin's code loads with the first video, not with the first screen.
const camera = kvLazyPlugin(() => import('@capacitor/camera'), (m) => ({ Camera: m.Camera, MediaTypeSelection: m.MediaTypeSelection }));

const videoFile = (r: MediaResult | undefined): KvMediaFile | undefined => (r ? toMediaFile(r, 'video', 'mp4') : undefined);

function quietly(e: unknown): undefined {
  console.log(`选择视频取消或失败: ${e instanceof Error ? e.message : String(e)}`);
  return undefined;
}

/**
 * Videos through the camera plugin: the system's video picker and its video
 * camera. The system picker takes no length limit, so `maxDurationSec` is
 * not applied there.
 */
export function createCapacitorVideoPicker(): KvVideoPickerPort {
  return {
    async pickVideo() {
      try {
        const { results } = await camera(({ Camera, MediaTypeSelection }) =>
          Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false, webUseInput: true }),
        );
        return videoFile(results[0]);
      } catch (e) {
        return quietly(e);
      }
    },
    async recordVideo() {
      try {
        return videoFile(await camera(({ Camera }) => Camera.recordVideo({ saveToGallery: false, isPersistent: false })));
      } catch (e) {
        return quietly(e);
      }
    },
  };
}
