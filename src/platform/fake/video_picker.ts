import type { KvVideoPickerPort } from '@/platform/video_picker';
import { fakeMaterialise, type KvFakeImage } from './camera';
import type { KvFakeControl } from './index';

/**
 * Script: `videoPicker.picks` and `videoPicker.takes` are the gallery's and
 * the camera's answers in turn (null, or nothing left: the user cancels),
 * each a file as the fake camera takes it (the browser tests fetch
 * the stand-in's sample.mp4).
 */
export interface KvFakeVideoPickerScript {
  videoPicker?: { picks?: (KvFakeImage | null)[]; takes?: (KvFakeImage | null)[] };
}

export function createFakeVideoPicker(c: KvFakeControl): KvVideoPickerPort {
  const script = () => ((c.script as KvFakeVideoPickerScript).videoPicker ??= {});
  return {
    async pickVideo(options) {
      const next = script().picks?.shift();
      c.record('videoPicker', 'pickVideo', options, next?.name ?? null);
      return next ? fakeMaterialise(c, next) : undefined;
    },
    async recordVideo() {
      const next = script().takes?.shift();
      c.record('videoPicker', 'recordVideo', next?.name ?? null);
      return next ? fakeMaterialise(c, next) : undefined;
    },
  };
}
