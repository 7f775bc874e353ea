import type { KvMediaFile } from './camera';

/** One video from the gallery or the camera; the permissions are the camera service's. */
export interface KvVideoPickerPort {
  /**
   * One video from the gallery; undefined when the user cancels. The limit is
   * handed to the system picker where it takes one.
   */
  pickVideo(options: { maxDurationSec: number }): Promise<KvMediaFile | undefined>;
  /** One video recorded with the rear camera, no length limit; undefined when the user cancels. */
  recordVideo(): Promise<KvMediaFile | undefined>;
}
