/*
 * Tests the complaint controller with its requests replaced on the instance, so no server is
 * needed. The first suite feeds queued answers to the type list and follows loading, retry and
 * choice. The second runs one submission on fake timers to pin the order of overlay, toast and
 * lock. The toast mock is shared, so its calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KvGenreData } from '@/bean/kv_genre_entity';
import { KvLoading } from '@/utils/kv_loading';
import { showToast } from '@/utils/kv_toast';
import { KvUploadBean } from '@/widgets/kv_grid_view_uploader_widget';
import { KvUploadState } from '@/enum/kv_enum';
import { KvReportLogic } from './kv_report_logic';

// Vitest hoists this above the imports, so the controller also gets the mocked toast.
vi.mock('@/utils/kv_toast', () => ({ showToast: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

/**
 * Each load takes the next answer from the front: an Error is thrown, anything else is returned.
 * An exhausted queue gives undefined, the same as a refused reply.
 */
function withTypes(answers: (KvGenreData[] | undefined | Error)[]) {
  const logic = new KvReportLogic();
  logic.getKvGenreListReq = async () => {
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  };
  return logic;
}

describe('complaint types', () => {
  it.each([
    ['a transport failure', new Error('Failed to fetch')],
    ['a refused reply', undefined],
    ['no entries', []],
  ])('after %s the page offers to load them again, and the retry fills the chips', async (_, first) => {
    const logic = withTypes([first, [{ id: 21, name: '色情' }]]);
    await logic.getReportTypeList();
    expect([logic.typesFailed, logic.list.length]).toEqual([true, 0]);
    await logic.getReportTypeList();
    expect([logic.typesFailed, logic.list.map((t) => t.name)]).toEqual([false, ['色情']]);
  });

  it('a type without an id cannot be chosen, so the check still asks for one', async () => {
    const logic = withTypes([[{ name: '无编号' }, { id: 22, name: '侵权' }]]);
    await logic.getReportTypeList();
    logic.setGenreListByIndex(logic.list[0]);
    // `isSelect` stays undefined, not false, because the controller returns before it touches the
    // list.
    expect([logic.dictId, logic.list[0].isSelect]).toEqual([undefined, undefined]);
    expect(await logic.toComplaint('x', 'y')).toBe('stopped');
    expect(showToast).toHaveBeenLastCalledWith('请选择投诉类型');
    logic.setGenreListByIndex(logic.list[1]);
    expect(logic.dictId).toBe('22');
  });
});

describe('submission', () => {
  it('closes "正在提交..." before "投诉成功", and takes no second tap during the second after it', async () => {
    vi.useFakeTimers();
    const logic = withTypes([[{ id: 22, name: '侵权' }]]);
    await logic.getReportTypeList();
    logic.setGenreListByIndex(logic.list[0]);
    logic.configFileIds([new KvUploadBean({ id: 7, url: 'u', state: KvUploadState.success })]);
    const sent = vi.fn(async () => 200);
    logic.userAddUserComplaintReq = sent;
    // Records the overlay's caption at the moment of each toast; the single null expected below
    // proves both that the overlay had closed and that one toast was shown.
    const captionAtToast: (string | null)[] = [];
    vi.mocked(showToast).mockImplementation(() => {
      captionAtToast.push(KvLoading.caption);
      return undefined as never;
    });
    const outcome = logic.toComplaint('画面不适', '138');
    // The mocked request resolves at once, yet the overlay is expected to be up still at 100 ms.
    // The later 2000 ms have to cover its closing and the 1000 ms wait after the toast.
    await vi.advanceTimersByTimeAsync(100);
    expect(KvLoading.caption).toBe('正在提交...');
    // All four checks pass here, so 'stopped' can only come from the `KvOnce` guard.
    expect(await logic.toComplaint('画面不适', '138')).toBe('stopped');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe('accepted');
    expect(captionAtToast).toEqual([null]);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
