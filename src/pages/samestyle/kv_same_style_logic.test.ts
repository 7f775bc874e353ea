/*
 * Checks the rules that paging, category loading, the favourite toggle and the prefill parser
 * keep, with canned answers in place of the server. Request methods are overwritten on real
 * controller instances, so page counting and updates run through the real code. Each request takes
 * the next answer from its script, so the answers must stand in the order the test makes its
 * calls. The toggle tests pass their own `collect` instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import { KvSameStyleComponentLogic } from './kv_same_style_component_logic';
import { KvSameStyleLogic } from './kv_same_style_logic';
import { kvWorkPrefill } from './kv_same_style_detail_logic';
import { kvToggleWorkLike } from './kv_work_like';
import { KvGet } from '@/framework/kv_controller';

// Vitest hoists this above the imports, so the toggle already gets the fake toast when its module
// loads.
vi.mock('@/utils/kv_toast', () => ({ showToast: vi.fn() }));

const works = (from: number, n: number): KvSameStyleItemListDataList[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A controller whose page requests answer from a script: a list, nothing (a refused reply) or an exception. */
function scripted(answers: (KvSameStyleItemListDataList[] | undefined | Error)[]) {
  const logic = new KvSameStyleComponentLogic();
  const asked: number[] = [];
  // The default is evaluated at each call, so `asked` records the page the controller stood on
  // when it passed none.
  logic.pageWorkByMenuIdEvent = async (_id, page = logic.page) => {
    asked.push(page);
    // A script that has run out gives undefined, which counts as a refused reply.
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  };
  return { logic, asked };
}

describe('same-style paging', () => {
  it('moves on only with a page that came back; an empty page ends the list until a pull-down', async () => {
    const { logic, asked } = scripted([works(1, 20), undefined, works(21, 20), [], works(1, 20)]);
    await logic.refreshInit(31);
    expect(await logic.loadMore(31)).toBe(false);
    expect(logic.page).toBe(1);
    expect(await logic.loadMore(31)).toBe(true);
    expect([logic.page, logic.list.length]).toEqual([2, 40]);
    await logic.loadMore(31);
    expect([logic.page, logic.noMore, logic.list.length]).toEqual([2, true, 40]);
    await logic.refreshInit(31);
    expect([logic.page, logic.noMore, logic.list.length]).toEqual([1, false, 20]);
    // Page 2 is asked for twice because its first reply was refused and the page stayed at 1. The
    // empty page 3 leaves the number at 2, and the pull-down starts over at 1.
    expect(asked).toEqual([1, 2, 2, 3, 1]);
  });

  it('a transport failure of a load-more keeps the list and the page', async () => {
    const { logic } = scripted([works(1, 20), new Error('Failed to fetch')]);
    await logic.refreshInit(31);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await logic.loadMore(31)).toBe(false);
    expect([logic.page, logic.list.length]).toEqual([1, 20]);
  });
});

describe('same-style categories', () => {
  it('a reply with categories makes the tabs; a failure after it is only logged and keeps them, without an update', async () => {
    const logic = new KvSameStyleLogic();
    const answers: (Error | { id: number; title: string; type: number }[])[] = [[{ id: 31, title: '热门', type: 1 }], new Error('Failed to fetch')];
    // The token request is awaited before the categories, so it needs a stub too.
    logic.tokenInfoReq = async () => undefined;
    logic.getSubCategoryDataByIdReq = async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    };
    const updates = vi.fn();
    logic.subscribe(updates);
    await logic.getSubCategoryDateEvent();
    expect([logic.state.tabs.map((t) => t.title), updates.mock.calls.length]).toEqual([['热门'], 1]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(logic.getSubCategoryDateEvent()).resolves.toBeUndefined();
    // Still one update: the failed call returns before it reaches `update`.
    expect([logic.state.tabs.map((t) => t.title), updates.mock.calls.length]).toEqual([['热门'], 1]);
    expect(log).toHaveBeenCalledWith('同款分类加载失败: Error: Failed to fetch');
  });
});

describe('favourite toggle', () => {
  it('a flip answered anywhere redraws the registered list that holds the work, and no other', async () => {
    const holding = KvGet.put(new KvSameStyleComponentLogic(), 'like-a');
    const other = KvGet.put(new KvSameStyleComponentLogic(), 'like-b');
    const work: KvSameStyleItemListDataList = { id: 3 };
    holding.list = [work];
    // Same id but a different object: this list must stay quiet, so a match by id alone would fail
    // the test.
    other.list = [{ id: 3 }];
    const [a, b] = [vi.fn(), vi.fn()];
    holding.subscribe(a);
    other.subscribe(b);
    // As from the detail page, whose own redraw reaches no list.
    await kvToggleWorkLike(work, async () => true, () => undefined);
    expect([work.isLike, a.mock.calls.length, b.mock.calls.length]).toEqual([true, 1, 0]);
    // Removing the controller must also end its listening. The next toggle succeeds and flips the
    // flag back, yet `a` stays at one call.
    KvGet.delete(KvSameStyleComponentLogic, 'like-a');
    await kvToggleWorkLike(work, async () => true, () => undefined);
    expect(a.mock.calls.length).toBe(1);
    KvGet.delete(KvSameStyleComponentLogic, 'like-b');
  });

  it('flips only on a 200, reads an absent flag as not liked, and ignores a second tap while one is on its way', async () => {
    const redraw = vi.fn();
    const work: KvSameStyleItemListDataList = { id: 9 };
    let release: (ok: boolean) => void = () => {};
    const collect = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const first = kvToggleWorkLike(work, collect, redraw);
    // `collect` runs synchronously inside the first call, so `release` is already set. This second
    // call stops at the in-flight check and cannot replace it.
    void kvToggleWorkLike(work, collect, redraw);
    release(true);
    await first;
    expect([work.isLike, collect.mock.calls.length, redraw.mock.calls.length]).toEqual([true, 1, 1]);
    // The flag is true by now, so a flip made in spite of the refusal would show as false.
    await kvToggleWorkLike(work, async () => false, redraw);
    expect(work.isLike).toBe(true);
  });
});

describe('prefill of a work', () => {
  // The number 601 is expected back as text. The cut-off object fails in decoding, while the array
  // and the quoted string decode well but are not maps.
  it.each([
    ['{"name":"梦幻","templateId":601}', { name: '梦幻', templateId: '601' }],
    ['', undefined],
    [undefined, undefined],
    ['{"name": "半截', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
  ])('%s', (text, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefill = kvWorkPrefill(text);
    if (expected === undefined) expect(prefill).toBeUndefined();
    else expect(prefill).toMatchObject(expected);
  });
});
