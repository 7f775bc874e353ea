/*
 * Answers the user's own pages: likes, generated works, blocks and complaints. Everything is read
 * from and written to `api.state.data`, so a change made by one request shows in the next. List
 * handlers filter first and page last, so the totals describe the filtered list.
 */
import { intParam, mediaUrl, missing, nowText, page, person, title } from './util.mjs';
import { likedWorks, sameStyle } from './catalog.mjs';
import { listedWork, userWorks } from './works_store.mjs';

export function registerUserRoutes(api) {
  const { envelope, state } = api;
  const works = () => sameStyle(api);
  const likes = () => likedWorks(api);
  // Built on first use and looked up again on each call, so clearing the state brings the seeds
  // back. Odd indexes are people (type 1, 22 of them) and even ones are works (type 2, 23 of
  // them), ten minutes apart.
  const blocks = () =>
    (state.data.blocks ??= Array.from({ length: 45 }, (_, i) => ({
      id: 300 + i,
      name: i % 2 ? person(i) : title(i, '作品'),
      fileUrl: mediaUrl(api, i % 2 ? 'avatar.png' : 'sample.jpg'),
      type: i % 2 ? 1 : 2,
      createTime: nowText(Date.parse('2026-03-01T00:00:00Z') + i * 600_000),
    })));

  // One endpoint toggles: the first call likes a work, a second call for the same id takes the
  // like back. The message is read from the set after the change.
  api.on('GET', '/user/workLike', ({ query }) => {
    const id = Number(query.get('likeId'));
    if (!works().some((w) => w.id === id)) return envelope(null, 400, '作品不存在');
    const set = likes();
    if (set.has(id)) set.delete(id);
    else set.add(id);
    return envelope(null, 200, set.has(id) ? '点赞成功' : '已取消点赞');
  });

  api.on('GET', '/user/pageWorkLike', ({ query }) => {
    const set = likes();
    const liked = works().filter((w) => set.has(w.id)).map((w) => ({ ...w, isLike: true }));
    return envelope(page(liked, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  // `listedWork` runs at request time, so a created work turns finished here without any timer. An
  // empty or absent `parentId` or `name` leaves that filter off.
  api.on('GET', '/user/pageUserWork', ({ query }) => {
    const parentId = query.get('parentId') ?? '';
    const name = query.get('name');
    let list = userWorks(api).map(listedWork);
    if (parentId !== '') list = list.filter((w) => String(w.dictId) === parentId);
    if (name) list = list.filter((w) => w.name.includes(name));
    return envelope(page(list, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  api.on('POST', '/userBlock/add', ({ body }) => {
    const bad = missing(api, body, ['blockId', 'type']);
    if (bad) return bad;
    // `blockId` may be a work's id or its author's. When neither matches, the name and picture
    // below fall back to generated ones.
    const work = works().find((w) => w.id === body.blockId || w.userId === body.blockId);
    blocks().unshift({
      id: 400 + blocks().length,
      name: body.type === 1 ? work?.userName ?? person(body.blockId) : work?.name ?? title(body.blockId),
      fileUrl: body.type === 1 ? mediaUrl(api, 'avatar.png') : work?.coverUrl ?? mediaUrl(api, 'sample.jpg'),
      type: body.type,
      createTime: nowText(),
    });
    return envelope(null, 200, '屏蔽成功');
  });

  api.onPrefix('DELETE', '/userBlock/delete/', ({ path }) => {
    // The id is the rest of the path: `/userBlock/delete/305` gives 305. Text that is no number
    // becomes NaN, which equals no id, and gets the 400.
    const id = Number(path.slice('/userBlock/delete/'.length));
    const i = blocks().findIndex((b) => b.id === id);
    if (i < 0) return envelope(null, 400, '记录不存在');
    blocks().splice(i, 1);
    return envelope(null, 200, '已解除屏蔽');
  });

  api.on('GET', '/userBlock/listUserBlock', ({ query }) => {
    const type = intParam(query, 'type', 1);
    const list = blocks().filter((b) => b.type === type);
    return envelope(page(list, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  api.on('POST', '/user/addUserComplaint', ({ body }) => {
    const bad = missing(api, body, ['dictId', 'content']);
    if (bad) return bad;
    // Reading `body.fileIds` relies on the check above, which has already turned away an absent
    // body. An empty array is accepted.
    if (!Array.isArray(body.fileIds)) return envelope(null, 400, 'fileIds 必须是数组');
    (state.data.complaints ??= []).push(body);
    return envelope(null, 200, '提交成功');
  });
}
