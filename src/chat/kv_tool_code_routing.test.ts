/*
 * Checks what each routing site does with a tool code: open the code's page or run the fallback. A
 * recording opener is registered for every known code, so a successful route leaves an entry in a
 * shared list instead of opening a page. One case runs the whole table through every site; the
 * other looks at the context the opener receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KV_CHAT_PAGE_TOOL_CODES,
  KV_CHAT_TAB_TOOL_CODES,
  KV_TOOL_CODES,
  KV_WORK_DETAIL_TOOL_CODES,
  kvRegisterToolPage,
  kvRouteToolCode,
  type KvToolOpenContext,
} from './kv_tool_code_routing';

/**
 * The registered openers all push into this one array, so it is emptied in place rather than
 * replaced.
 */
const opened: { code: string; ctx: KvToolOpenContext }[] = [];
// Registration has to come before any routing: a known code without an opener still counts as
// matched but would record nothing here.
for (const code of KV_TOOL_CODES) kvRegisterToolPage(code, (c, ctx) => opened.push({ code: c, ctx }));

/**
 * The key order must follow the columns of the table below, because expectations are looked up by
 * position.
 */
const SITES = {
  chatPage: KV_CHAT_PAGE_TOOL_CODES,
  chatTab: KV_CHAT_TAB_TOOL_CODES,
  findTab: KV_CHAT_TAB_TOOL_CODES,
  findList: KV_CHAT_TAB_TOOL_CODES,
  workDetail: KV_WORK_DETAIL_TOOL_CODES,
} as const;

/** What each site opens for each code: the code's page ("page") or its fallback ("fallback"). */
const TABLE: [code: string, chatPage: string, chatTab: string, findTab: string, findList: string, workDetail: string][] = [
  ['oralVideo', 'page', 'page', 'page', 'page', 'page'],
  ['picture-video', 'page', 'page', 'page', 'page', 'page'],
  ['imageDance', 'page', 'page', 'page', 'page', 'page'],
  ['lip-syncSing', 'page', 'page', 'page', 'page', 'page'],
  ['clothingVideo', 'page', 'page', 'page', 'page', 'page'],
  ['funVideo', 'page', 'page', 'page', 'page', 'page'],
  ['pictureClearer', 'page', 'page', 'page', 'page', 'page'],
  ['videoRetalk', 'page', 'page', 'page', 'page', 'page'],
  ['ppt', 'page', 'page', 'page', 'page', 'page'],
  ['painting-video', 'page', 'page', 'page', 'page', 'page'],
  ['textToImage', 'page', 'page', 'page', 'page', 'page'],
  ['dubbing', 'fallback', 'page', 'page', 'page', 'fallback'],
  ['imageToVideoNormal', 'fallback', 'fallback', 'fallback', 'fallback', 'page'],
  ['imageToVideoKf2v', 'fallback', 'fallback', 'fallback', 'fallback', 'page'],
  ['textToVideo', 'fallback', 'fallback', 'fallback', 'fallback', 'page'],
  ['funvideo', 'fallback', 'fallback', 'fallback', 'fallback', 'fallback'],
  ['', 'fallback', 'fallback', 'fallback', 'fallback', 'fallback'],
  ['unknown', 'fallback', 'fallback', 'fallback', 'fallback', 'fallback'],
];

describe('tool code routing', () => {
  beforeEach(() => {
    opened.length = 0;
  });

  it('every site opens exactly the codes of its table, and its fallback for any other', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const siteNames = Object.keys(SITES) as (keyof typeof SITES)[];
    for (const [code, ...expected] of TABLE) {
      siteNames.forEach((site, i) => {
        // The list is cleared for every site, not just every test, since one row routes the same
        // code five times.
        opened.length = 0;
        const fallback = vi.fn();
        const matched = kvRouteToolCode(code, SITES[site], { fallback });
        const got = matched ? 'page' : 'fallback';
        // Site and code stand in both strings so that a failure names its cell. For 'dubbing' at
        // findTab, i is 2 and the expected value is 'page'.
        expect(`${site} ${code}: ${got}`).toBe(`${site} ${code}: ${expected[i]}`);
        expect(opened.map((o) => o.code)).toEqual(matched ? [code] : []);
        expect(fallback).toHaveBeenCalledTimes(matched ? 0 : 1);
      });
    }
    // Every routing, matched or not, is printed first.
    expect(log).toHaveBeenCalledWith('跳转href unknown');
    log.mockRestore();
  });

  it('hands the page its code, the prefill and the make-same flag; other sites pass false and no prefill', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefill = { name: '梦幻', templateId: '601' };
    kvRouteToolCode('imageDance', KV_WORK_DETAIL_TOOL_CODES, { prefill, makeSame: true });
    // With no options given, makeSame defaults to false and the context gets no prefill key.
    kvRouteToolCode('imageDance', KV_CHAT_TAB_TOOL_CODES);
    expect(opened).toEqual([
      { code: 'imageDance', ctx: { prefill, makeSame: true } },
      { code: 'imageDance', ctx: { makeSame: false } },
    ]);
  });
});
