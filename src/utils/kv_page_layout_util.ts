import { KV_TOOL_CODES } from '@/const_value/kv_tool_codes';

/** Every code that opens a creation page has its discover entry as the full-width card. */
const LAYOUT_ONE: ReadonlySet<string> = new Set(KV_TOOL_CODES);

export class KvPageLayoutUtil {
  /** 1 for the creation tools' codes, 2 for every other code (tool chats). */
  static checkPageLayout(code: string): 1 | 2 {
    return LAYOUT_ONE.has(code) ? 1 : 2;
  }
}
