/**
 * The tool codes that open a creation page. The chat page knows the first
 * eleven (not "dubbing"); the chat tab all twelve.
 */
export const KV_CHAT_PAGE_TOOL_CODES = [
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
] as const;

export const KV_CHAT_TAB_TOOL_CODES = [...KV_CHAT_PAGE_TOOL_CODES, 'dubbing'] as const;

export type KvToolCode = (typeof KV_CHAT_TAB_TOOL_CODES)[number];

/** Opens the creation page of a code; the creation pages are hooked in here as they arrive. */
export type KvToolPageOpener = (code: KvToolCode) => void;

const openers: Partial<Record<KvToolCode, KvToolPageOpener>> = {};

export function kvRegisterToolPage(code: KvToolCode, open: KvToolPageOpener): void {
  openers[code] = open;
}

/**
 * Routes a code among the codes a site knows: the known code's page (when it
 * is wired), else the site's fallback. Gives whether a known code matched.
 */
export function kvRouteToolCode(code: string, known: readonly string[], fallback?: () => void): boolean {
  console.log(`跳转href ${code}`);
  if (known.includes(code)) {
    openers[code as KvToolCode]?.(code as KvToolCode);
    return true;
  }
  fallback?.();
  return false;
}
