/*
 * Drives a paged list with made-up page answers and checks the list, the page number and the end
 * mark that result. The first group takes its answers from an array in the order the requests
 * come, so each case is a plain sequence of loads under one set of rules. The second group gives
 * the test a release function for each request, so answers can arrive in another order than they
 * were asked for. Both groups build their replies with `outcome`, in the shape `kvRun` gives, so
 * no real request or overlay takes part.
 */
import { describe, expect, it } from 'vitest';
import { KvController } from './kv_controller';
import { KvPagedList, type KvPagedListRules } from './kv_paged_list';
import type { KvRunResult } from './kv_run';

/**
 * An array is a page. `refused` is a request that succeeded without carrying a page, `failed` one
 * that did not succeed; the list handles the two by different rules.
 */
type Answer = number[] | 'refused' | 'failed';
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function outcome(a: Answer): KvRunResult<readonly number[] | undefined> {
  if (a === 'failed') return { ok: false, error: new Error('Failed to fetch') };
  return { ok: true, value: a === 'refused' ? undefined : a };
}

/** A list whose page requests answer from a script, each after its own release when `held`. */
function scripted(rules: KvPagedListRules<number>, answers: Answer[]) {
  const owner = new KvController();
  const asked: number[] = [];
  const list = new KvPagedList<number>(owner, {
    ...rules,
    fetch: async (page) => {
      asked.push(page);
      // A script that has run out answers with an empty page, so an unplanned extra load-more ends
      // the list instead of throwing. `asked` records such a load as well.
      return outcome(answers.shift() ?? []);
    },
  });
  return { list, asked, owner };
}

/** Three pages on show (page 3), then one more load whose answer the case gives. */
async function afterThreePages(rules: KvPagedListRules<number>, answer: Answer, load: 'refresh' | 'loadMore') {
  const s = scripted(rules, [items(1, 2), items(3, 2), items(5, 2), answer]);
  // Each load is awaited before the next begins. A load-more during the refresh would resolve at
  // once without a request, and two load-mores at a time would share one, so the answers would
  // fall out of step with the pages.
  await s.list.refresh();
  await s.list.loadMore();
  await s.list.loadMore();
  const ok = await (load === 'refresh' ? s.list.refresh() : s.list.loadMore());
  return { ok, list: s.list.list, page: s.list.page, noMore: s.list.noMore };
}

/**
 * What three pages of two items add up to, 1 to 6; the cases that keep the list expect exactly
 * this.
 */
const shown = items(1, 6);

describe('KvPagedList: what a page does to the list, by the list\'s rules', () => {
  // A name that starts with "…" gives the answer of a case above it again under another rule. Each
  // case starts from page 3, so page 1 means the refresh reset the number, 3 that it was left
  // alone and 4 that the load-more moved it on. With `failedPageAdvances`, for example, a failed
  // load-more gives page 4 although the list still ends at item 6.
  it.each<[string, KvPagedListRules<number>, Answer, 'refresh' | 'loadMore', { ok: boolean; list: number[]; page: number; noMore: boolean }]>([
    ['a refresh replaces the list', {}, [9], 'refresh', { ok: true, list: [9], page: 1, noMore: false }],
    ['an empty refresh empties it', {}, [], 'refresh', { ok: true, list: [], page: 1, noMore: false }],
    ['…unless the list keeps what it shows', { emptyRefreshKeeps: true }, [], 'refresh', { ok: true, list: shown, page: 1, noMore: false }],
    ['a failed refresh keeps list and page', {}, 'failed', 'refresh', { ok: false, list: shown, page: 3, noMore: false }],
    ['…or empties the list', { failedRefreshClears: true }, 'failed', 'refresh', { ok: false, list: [], page: 1, noMore: false }],
    ['…or only goes back to page 1', { failedPageAdvances: true }, 'failed', 'refresh', { ok: false, list: shown, page: 1, noMore: false }],
    ['a refused refresh keeps the list', {}, 'refused', 'refresh', { ok: false, list: shown, page: 3, noMore: false }],
    ['…or clears it, still a failure', { refusedRefresh: 'clear' }, 'refused', 'refresh', { ok: false, list: [], page: 1, noMore: false }],
    ['…or counts as an empty page', { refusedRefresh: 'empty' }, 'refused', 'refresh', { ok: true, list: [], page: 1, noMore: false }],
    ['a load-more appends and moves on', {}, [7], 'loadMore', { ok: true, list: [...shown, 7], page: 4, noMore: false }],
    ['an empty page ends the list, the page kept', {}, [], 'loadMore', { ok: true, list: shown, page: 3, noMore: true }],
    ['…or moved on to it', { emptyPageAdvances: true }, [], 'loadMore', { ok: true, list: shown, page: 4, noMore: true }],
    ['a failed load-more keeps the page', {}, 'failed', 'loadMore', { ok: false, list: shown, page: 3, noMore: false }],
    ['…or moves it on all the same', { failedPageAdvances: true }, 'failed', 'loadMore', { ok: false, list: shown, page: 4, noMore: false }],
    ['a refused load-more is asked for again', {}, 'refused', 'loadMore', { ok: false, list: shown, page: 3, noMore: false }],
    ['…or ends the list', { refusedLoad: 'end' }, 'refused', 'loadMore', { ok: true, list: shown, page: 3, noMore: true }],
  ])('%s', async (_, rules, answer, load, expected) => {
    expect(await afterThreePages(rules, answer, load)).toEqual(expected);
  });

  it('after the end nothing is asked for until a refresh, which forgets the end', async () => {
    const { list, asked } = scripted({}, [items(1, 2), [], items(1, 2), items(3, 2)]);
    await list.refresh();
    await list.loadMore();
    // The empty page has set `noMore`, so this call resolves to true without a request. The third
    // answer stays in the script for the refresh below.
    expect(await list.loadMore()).toBe(true);
    expect(asked).toEqual([1, 2]);
    await list.refresh();
    await list.loadMore();
    // The refresh went back to page 1 with items 1 and 2, and the load-more added 3 and 4 as page
    // 2.
    expect([list.list, list.page, list.noMore]).toEqual([items(1, 4), 2, false]);
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('a refresh that put its page in the list runs onRefreshed before the views redraw; a failed one does not', async () => {
    const events: string[] = [];
    const { list, owner } = scripted({ onRefreshed: (l) => events.push(`refreshed ${l.join(',')}`) }, [items(1, 2), 'failed']);
    owner.subscribe(() => events.push('redraw'));
    await list.refresh();
    await list.refresh();
    // The second `redraw` comes from the failed refresh: it updates the owner too, but has put no
    // page in the list to report.
    expect(events).toEqual(['refreshed 1,2', 'redraw', 'redraw']);
  });
});

describe('KvPagedList: only the newest load sets the list', () => {
  /** Page requests that answer only when the test releases them, in any order. */
  function held() {
    const owner = new KvController();
    const pending: { page: number; answer: (a: Answer) => void }[] = [];
    const list = new KvPagedList<number>(owner, {
      // The promise's executor runs at once, and a load calls `fetch` before its first wait, so
      // the entry is in `pending` as soon as the load has been called.
      fetch: (page) => new Promise((resolve) => pending.push({ page, answer: (a) => resolve(outcome(a)) })),
    });
    return { list, pending, owner };
  }

  it('an older refresh answering last is dropped', async () => {
    const { list, pending } = held();
    const first = list.refresh();
    const second = list.refresh();
    pending[1].answer([2]);
    await second;
    pending[0].answer([1]);
    // The second refresh raised the generation, so the first one drops its `[1]`. It still reports
    // true, because being overtaken is not a failure.
    expect(await first).toBe(true);
    expect(list.list).toEqual([2]);
  });

  it('a load-more begun before a refresh is not appended to the new list', async () => {
    const { list, pending } = held();
    const opening = list.refresh();
    pending[0].answer(items(1, 3));
    await opening;
    const late = list.loadMore();
    const again = list.refresh();
    // `pending` follows the order of the requests: 0 is the opening refresh, 1 the load-more for
    // page 2, 2 the second refresh.
    pending[2].answer([10]);
    await again;
    pending[1].answer([4]);
    expect(await late).toBe(true);
    expect([list.list, list.page]).toEqual([[10], 1]);
  });

  it('a load-more while one runs joins it; one while a refresh runs asks for nothing', async () => {
    const { list, pending } = held();
    const opening = list.refresh();
    expect(await list.loadMore()).toBe(true);
    pending[0].answer([1]);
    await opening;
    const a = list.loadMore();
    const b = list.loadMore();
    // Compares the promises themselves: the second call gets the one already running, so only one
    // request for page 2 goes out.
    expect(a).toBe(b);
    pending[1].answer([2]);
    await a;
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
    expect(list.list).toEqual([1, 2]);
  });

  it('a closed controller takes no answer', async () => {
    const { list, pending, owner } = held();
    const opening = list.refresh();
    // The list looks at the owner once the answer is in and returns before it sets anything, which
    // is why even `loaded` stays false.
    owner.dispose();
    pending[0].answer([1]);
    await opening;
    expect([list.list, list.loaded]).toEqual([[], false]);
  });
});
