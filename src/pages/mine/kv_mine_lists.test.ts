import { describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { KvVoiceModelListLogic } from './kv_voice_model_list_logic';
import { KvUserBlackListLogic } from './kv_user_black_list_logic';
import { KvWorksListLogic } from './kv_works_list_logic';
import { KvMineComponentLogic } from './kv_mine_component_logic';
import { KvMyCollectComponentLogic } from './kv_my_collect_component_logic';
import { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';
import { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import { kvIsLiked, kvToggleWorkLike } from '@/pages/samestyle/kv_work_like';
import { currentToast } from '@/utils/kv_toast';

const s = useStandin();
/**
 * The page parameter of each request to a path, in the order sent, which makes retries and
 * restarts visible.
 */
const pageOf = (path: string) => s.requests(path).map((r) => new URLSearchParams(r.rawQuery).get('page'));
/** Answers that never arrive: the engine gives up on them as a transport failure. */
const dropped = (path: string) => s.script({ path, status: 200, body: 'not json', contentType: 'text/plain' });

describe('voice model list', () => {
  it('preselects the current voice on the first page, the last match winning', async () => {
    s.script({ path: '/user/getUserVoiceSetting', data: { id: 1, voiceCode: 'dup', voiceName: '重复' } });
    // Entries 1 and 3 share the code of the current voice. Only the last one may end up marked,
    // giving false, false, true and a selectedId of 3.
    s.script({ path: '/voice/listVoiceModel', data: { list: [{ id: 1, code: 'dup' }, { id: 2, code: 'x' }, { id: 3, code: 'dup' }] } });
    const logic = new KvVoiceModelListLogic();
    await logic.getMyVoiceModelSetData();
    await logic.refreshInit();
    expect(logic.list.map((v) => v.isSelected)).toEqual([false, false, true]);
    expect(logic.selectedId).toBe(3);
  });

  it('a server mark alone is no selection: "立即设置" asks for one and sends nothing', async () => {
    s.script({ path: '/user/getUserVoiceSetting', data: null });
    // The entry arrives with isSelected true although the user has no voice setting, so the mark
    // has nothing to back it.
    s.script({ path: '/voice/listVoiceModel', data: { list: [{ id: 1, code: 'a', isSelected: true }] } });
    const logic = new KvVoiceModelListLogic();
    await logic.getMyVoiceModelSetData();
    await logic.refreshInit();
    expect(await logic.setUserVoice()).toBe(false);
    expect(currentToast()).toBe('请选择语音模型');
    expect(s.requests('/user/putUserVoiceSetting')).toHaveLength(0);
  });

  it('a failed load-more keeps the page number; an empty page ends the list until a pull-down', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logic = new KvVoiceModelListLogic();
    await logic.refreshInit();
    // The lost reply hits the request for page 2. The page stays at 1, so the next loadMore asks
    // for page 2 again and brings the list to 20 + 20 = 40 entries.
    dropped('/voice/listVoiceModel');
    expect(await logic.loadMore()).toBe(false);
    expect(logic.page).toBe(1);
    expect(await logic.loadMore()).toBe(true);
    expect(logic.page).toBe(2);
    expect(logic.list).toHaveLength(40);
    s.script({ path: '/voice/listVoiceModel', data: { list: [] } });
    await logic.loadMore();
    expect(logic.noMore).toBe(true);
    await logic.refreshInit();
    expect(logic.noMore).toBe(false);
    expect([logic.page, logic.list.length]).toEqual([1, 20]);
    // Page 2 appears twice because of the retry, 3 is the empty page that ended the list, and the
    // final 1 is the pull-down.
    expect(pageOf('/voice/listVoiceModel')).toEqual(['1', '2', '2', '3', '1']);
  });
});

describe('block lists', () => {
  it('an empty reload empties the users tab but leaves the works shown', async () => {
    const users = new KvUserBlackListLogic();
    const works = new KvWorksListLogic();
    await users.refreshInit();
    await works.refreshInit();
    expect(users.list.length).toBeGreaterThan(0);
    expect(works.list.length).toBeGreaterThan(0);
    // Both tabs load from the same path and differ only in type, so the empty reply is scripted
    // twice, once for each reload.
    s.script({ path: '/userBlock/listUserBlock', data: { list: [] }, times: 2 });
    await users.refreshInit();
    await works.refreshInit();
    expect(users.list).toEqual([]);
    // The works keep their 20 entries because that tab treats an empty reload as no reason to
    // clear the list.
    expect(works.list.length).toBe(20);
    expect(s.requests('/userBlock/listUserBlock').map((r) => new URLSearchParams(r.rawQuery).get('type'))).toEqual(['1', '2', '1', '2']);
  });

  it('lifting a block removes that entry only when it is still the one shown', async () => {
    const users = new KvUserBlackListLogic();
    await users.refreshInit();
    const entry = users.list[0];
    await users.refreshInit(); // the list is replaced by new objects meanwhile
    // The block is lifted on the server, but entry is an object from the replaced list. Removal
    // compares by identity, so nothing matches and all 20 entries remain.
    expect(await users.userBlockDel(entry)).toBe(true);
    expect(users.list).toHaveLength(20);
    expect(s.last().path).toBe(`/ai-platform/userBlock/delete/${String(entry.id)}`);
    // This entry comes from the current list, so it is found and the count drops to 19.
    await users.userBlockDel(users.list[1]);
    expect(users.list).toHaveLength(19);
    expect(currentToast()).toBe('已解除屏蔽');
  });

  it('a failed load-more keeps the page number and the entries', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const works = new KvWorksListLogic();
    await works.refreshInit();
    dropped('/userBlock/listUserBlock');
    expect(await works.loadMore()).toBe(false);
    expect([works.page, works.list.length]).toEqual([1, 20]);
  });
});

describe('works tab', () => {
  it('"全部" sends an empty category, a chip its id; only the newest load sets the list', async () => {
    const logic = new KvMineComponentLogic();
    // The string "null" counts as no category, just like undefined, and must reach the server as
    // an empty parentId.
    logic.category = 'null';
    await logic.refreshInit();
    expect(new URLSearchParams(s.last('/user/pageUserWork').rawQuery).get('parentId')).toBe('');
    // Delays the reply for category 1 by 300, so that category 2, requested later, is answered
    // first.
    s.script({ path: '/user/pageUserWork', delay: 300, data: { list: [{ id: 1, name: '慢的' }] } });
    logic.category = '1';
    const slow = logic.refreshInit();
    logic.category = '2';
    await logic.refreshInit();
    // The late reply has to arrive before the check; without this wait the test could pass even if
    // the old load overwrote the newer one.
    await slow;
    expect(logic.list.every((w) => String(w.dictId) === '2')).toBe(true);
    expect(s.requests('/user/pageUserWork').map((r) => new URLSearchParams(r.rawQuery).get('parentId'))).toEqual(['', '1', '2']);
  });
});

describe('favourites tab', () => {
  it('a favourite undone on the detail page stays in the grid, and opens again as not liked', async () => {
    const logic = new KvMyCollectComponentLogic();
    logic.initOnce();
    await logic.refreshInit();
    const liked = logic.list[0];
    const count = logic.list.length;
    // The detail page gets a copy of the favourite, as a tap on its card hands it over.
    const opened = () => KvSameStyleItemListDataList.fromJson(KvUserCollectListDataList.toJson(liked));
    // The same request both likes and unlikes, so the two toggles below can share this callback;
    // only a result of 200 counts as success.
    const collect = async (id: number) => (await logic.userWorkLikeReq(String(id))) === 200;
    await kvToggleWorkLike(opened(), collect, () => undefined);
    expect(currentToast()).toBe('取消收藏');
    expect(logic.list).toHaveLength(count);
    // Opened again, it says what the server holds, so the next tap likes it again rather than undoing the user's choice.
    const again = opened();
    // The second copy is built from the held entry after the undo, so this checks the entry behind
    // the card and not just the copy that was toggled.
    expect(kvIsLiked(again)).toBe(false);
    await kvToggleWorkLike(again, collect, () => undefined);
    expect(currentToast()).toBe('收藏成功');
    // Asks the server directly, since the grid kept the entry throughout and could not prove that
    // the second like was stored.
    const server = await logic.getUserWorkCollectReq(1);
    expect(server?.map((w) => w.id)).toContain(liked.id);
    logic.dispose();
  });
});
