import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KV_TOOL_CODES, type KvToolCode } from '@/const_value/kv_tool_codes';

export { KV_TOOL_CODES, type KvToolCode };

/** The chat page's shortcut chips know the first eleven: not "dubbing", not the hub's three. */
export const KV_CHAT_PAGE_TOOL_CODES: readonly KvToolCode[] = KV_TOOL_CODES.slice(0, 11);

/** The chat tab's and the discover tab's banners and the discover list's cards know the first twelve. */
export const KV_CHAT_TAB_TOOL_CODES: readonly KvToolCode[] = KV_TOOL_CODES.slice(0, 12);

/** A work's "make the same": the first eleven and the hub's three, not "dubbing". */
export const KV_WORK_DETAIL_TOOL_CODES: readonly KvToolCode[] = KV_TOOL_CODES.filter((c) => c !== 'dubbing');

/** What the routing site hands the page it opens. */
export interface KvToolOpenContext {
  /** The work's creation parameters, only from a work's "make the same". */
  prefill?: KvWorkCreatParamEntity;
  /** True only from a work's "make the same". */
  makeSame: boolean;
}

/** Opens the page of a code; `code` is the matched code, which the page keeps as its work code. */
export type KvToolPageOpener = (code: KvToolCode, ctx: KvToolOpenContext) => void;

const openers: Partial<Record<KvToolCode, KvToolPageOpener>> = {};

/**
 * Hooks a creation page in. Call it from a module that is loaded with the app,
 * and load the page module itself inside the opener, so the first screen stays
 * small.
 */
export function kvRegisterToolPage(code: KvToolCode, open: KvToolPageOpener): void {
  openers[code] = open;
}

/** Whether a code's page has been hooked in (tests and diagnostics). */
export function kvHasToolPage(code: string): boolean {
  return (KV_TOOL_CODES as readonly string[]).includes(code) && openers[code as KvToolCode] !== undefined;
}

export interface KvRouteOptions {
  prefill?: KvWorkCreatParamEntity;
  makeSame?: boolean;
  /** Runs when no known code matched; the sites without one open nothing. */
  fallback?: () => void;
}

/**
 * Routes a code among the codes a site knows: the first equal code opens its
 * page (once the page is hooked in), any other code runs the site's fallback.
 * Gives whether a known code matched. Synchronous: the page push is not awaited.
 */
export function kvRouteToolCode(code: string, known: readonly string[], options: KvRouteOptions | (() => void) = {}): boolean {
  const { prefill, makeSame = false, fallback } = typeof options === 'function' ? { fallback: options } : options;
  console.log(`跳转href ${code}`);
  if (known.includes(code)) {
    const ctx: KvToolOpenContext = { makeSame };
    if (prefill) ctx.prefill = prefill;
    openers[code as KvToolCode]?.(code as KvToolCode, ctx);
    return true;
  }
  fallback?.();
  return false;
}
