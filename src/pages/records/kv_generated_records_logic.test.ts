import { describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { KvLoading } from '@/utils/kv_loading';
import { KvGeneratedRecordsLogic } from './kv_generated_records_logic';

const s = useStandin();
const pagesAsked = () => s.requests('/user/pageUserWork').map((r) => new URLSearchParams(r.rawQuery).get('page'));

describe('the records list', () => {
  it('opens with page 1 of every kind under "加载中...", exactly as the API expects', async () => {
    const logic = new KvGeneratedRecordsLogic();
    const captions: (string | null)[] = [];
    const start = vi.spyOn(KvLoading, 'start');
    expect(await logic.refreshInit()).toBe(true);
    captions.push(...start.mock.calls.map(([c]) => c));
    expect(captions).toEqual(['加载中...']);
    expect(s.last('/user/pageUserWork').rawQuery).toBe('parentId=&page=1&size=20&name');
    expect(logic.list).toHaveLength(20);
    expect(new Set(logic.list.map((w) => w.dictName))).toEqual(new Set(['video', 'image', 'voice', 'ppt', 'model3d', 'image_video']));
    start.mockRestore();
  });

  it('loads further pages until one comes back empty; a page short of 20 does not end it; the empty page is asked again on no account', async () => {
    const logic = new KvGeneratedRecordsLogic();
    await logic.refreshInit();
    await logic.loadMore();
    await logic.loadMore();
    expect([logic.list.length, logic.page, logic.noMore]).toEqual([46, 3, false]);
    await logic.loadMore();
    expect([logic.list.length, logic.page, logic.noMore]).toEqual([46, 3, true]);
    await logic.loadMore();
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
  });

  it('a pull-down after the end forgets it, so works made since then load further', async () => {
    const logic = new KvGeneratedRecordsLogic();
    await logic.refreshInit();
    for (let i = 0; i < 3; i++) await logic.loadMore();
    expect(logic.noMore).toBe(true);
    await fetch(`${s.url}/ai-platform/image/textToImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt: 'p', name: '新作品', size: '1:1' }),
    });
    await logic.refreshInit();
    expect([logic.page, logic.noMore, logic.list[0].name]).toEqual([1, false, '新作品']);
    await logic.loadMore();
    expect(logic.page).toBe(2);
    expect(pagesAsked().slice(-2)).toEqual(['1', '2']);
  });

  it('a load-more that is refused, fails or comes back empty keeps the page number, so the next asks for the same page', async () => {
    const logic = new KvGeneratedRecordsLogic();
    await logic.refreshInit();
    // Refused by the server (its message is shown): the end of the list, as with an empty page.
    s.script({ path: '/user/pageUserWork', code: 500, msg: '系统繁忙' });
    expect(await logic.loadMore()).toBe(true);
    expect([logic.page, logic.noMore, logic.list.length]).toEqual([1, true, 20]);
    await logic.refreshInit();
    // A transport failure: the footer offers a retry, nothing is lost or skipped.
    s.script({ path: '/user/pageUserWork', status: 502, body: 'bad gateway', contentType: 'text/plain' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await logic.loadMore()).toBe(false);
    expect([logic.page, logic.noMore, logic.list.length]).toEqual([1, false, 20]);
    s.script({ path: '/user/pageUserWork', data: { list: [], currentPage: 2, pageSize: 20, totalItems: 46, totalPages: 3 } });
    await logic.loadMore();
    expect([logic.page, logic.noMore]).toEqual([1, true]);
    await logic.refreshInit();
    await logic.loadMore();
    expect(logic.page).toBe(2);
    expect(logic.list.map((w) => w.id)).toEqual([...new Set(logic.list.map((w) => w.id))]);
    expect(pagesAsked()).toEqual(['1', '2', '1', '2', '2', '1', '2']);
    vi.restoreAllMocks();
  });

  it('a pull-down that fails keeps the works on show and the page they reached', async () => {
    const logic = new KvGeneratedRecordsLogic();
    await logic.refreshInit();
    await logic.loadMore();
    s.script({ path: '/user/pageUserWork', code: 401, msg: '未登录' });
    expect(await logic.refreshInit()).toBe(false);
    expect([logic.list.length, logic.page]).toEqual([40, 2]);
  });

  it('a page that arrives after a pull-down began is not appended to the new list', async () => {
    const logic = new KvGeneratedRecordsLogic();
    await logic.refreshInit();
    s.script({ path: '/user/pageUserWork', delay: 300 });
    const late = logic.loadMore();
    await new Promise((r) => setTimeout(r, 50));
    await logic.refreshInit();
    await late;
    expect([logic.list.length, logic.page]).toEqual([20, 1]);
  });
});
