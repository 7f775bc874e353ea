/**
 * Every tool code that opens a creation page, in the order the sites compare
 * them. Codes are compared whole and case-sensitively.
 */
export const KV_TOOL_CODES = [
  'oralVideo',
  'picture-video',
  'imageDance',
  'lip-syncSing',
  'clothingVideo',
  'funVideo',
  'pictureClearer',
  'videoRetalk',
  'ppt',
  'painting-video',
  'textToImage',
  'dubbing',
  // Only a work's "make the same" knows these: they open the AI video hub on one of its tabs.
  'imageToVideoNormal',
  'imageToVideoKf2v',
  'textToVideo',
] as const;

export type KvToolCode = (typeof KV_TOOL_CODES)[number];
