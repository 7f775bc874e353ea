/** Tool codes whose discover entries use the full-width card layout. */
const LAYOUT_ONE = new Set([
  'oralVideo',
  'picture-video',
  'imageDance',
  'lip-syncSing',
  'clothingVideo',
  'funVideo',
  'pictureClearer',
  'videoRetalk',
  'ppt',
  'imageToVideoNormal',
  'imageToVideoKf2v',
  'textToVideo',
  'textToImage',
  'dubbing',
  'painting-video',
]);

export class KvPageLayoutUtil {
  /** 1 for the creation tools' codes, 2 for every other code (tool chats). */
  static checkPageLayout(code: string): 1 | 2 {
    return LAYOUT_ONE.has(code) ? 1 : 2;
  }
}
