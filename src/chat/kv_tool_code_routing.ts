import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';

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

/** The work detail page also remakes works of the video hub's three kinds, but not "dubbing". */
export const KV_WORK_DETAIL_TOOL_CODES = [...KV_CHAT_PAGE_TOOL_CODES, 'imageToVideoNormal', 'imageToVideoKf2v', 'textToVideo'] as const;

export type KvToolCode = (typeof KV_CHAT_TAB_TOOL_CODES)[number] | (typeof KV_WORK_DETAIL_TOOL_CODES)[number];

/** What a site hands the page it opens besides the code. */
export interface KvToolOpenContext {
  /** The work's creation parameters, from the work detail page only. */
  prefill?: KvWorkCreatParamEntity;
  /** True from the work detail page ("做同款"), false from every other site. */
  makeSame: boolean;
}

/** Opens the creation page of a code; the creation pages are hooked in here as they arrive. */
export type KvToolPageOpener = (code: KvToolCode, ctx: KvToolOpenContext) => void;

const openers: Partial<Record<KvToolCode, KvToolPageOpener>> = {};

export function kvRegisterToolPage(code: KvToolCode, open: KvToolPageOpener): void {
  openers[code] = open;
}

/**
 * Routes a code among the codes a site knows: the known code's page (when it
 * is wired), else the site's fallback. Gives whether a known code matched.
 */
export function kvRouteToolCode(
  code: string,
  known: readonly string[],
  fallback?: () => void,
  ctx: KvToolOpenContext = { makeSame: false },
): boolean {
  console.log(`跳转href ${code}`);
  if (known.includes(code)) {
    openers[code as KvToolCode]?.(code as KvToolCode, ctx);
    return true;
  }
  fallback?.();
  return false;
}
