/*
 * Answers the template lists, the works gallery, and the PPT and voice requests. Template lists
 * are built on first use and kept in `api.state.data`, next to the counters that number tasks and
 * voices. Only PPT generation adds to the user's works; a voice comes back in the reply itself.
 */
import { intParam, mediaUrl, missing, nowText, page, title } from './util.mjs';
import { likedWorks, sameStyle, workTemplates } from './catalog.mjs';
import { addCreatedWork } from './works_store.mjs';

export function registerWorkRoutes(api) {
  const { envelope, state } = api;
  const works = () => sameStyle(api);
  const templates = () => (state.data.templates ??= workTemplates(api));
  // Type and scene repeat every 5 items and colour every 6, so each of the 30 colour and scene
  // pairs occurs 5 times in 150. Item 7 gets type 3, scene 3 and colour 2.
  const pptTemplates = () =>
    (state.data.pptTemplates ??= Array.from({ length: 150 }, (_, i) => ({
      id: 1000 + i,
      userId: 0,
      workId: 0,
      typeId: 1 + (i % 5),
      name: title(i, 'PPT模板'),
      code: 'ppt',
      url: mediaUrl(api, 'sample.pptx'),
      coverUrl: mediaUrl(api, i % 2 ? 'sample.png' : 'sample.jpg'),
      createTime: nowText(Date.parse('2026-01-01T00:00:00Z') + i * 3600_000),
      isSelected: false,
      colorId: `pptColour-${1 + (i % 6)}`,
      sceneId: `pptSence-${1 + (i % 5)}`,
    })));

  api.on('GET', '/work/listWorkTemplate', ({ query }) => {
    const code = query.get('code') ?? '';
    const typeId = query.get('typeId');
    let list = templates().filter((t) => t.code === code);
    // Query values are text, so the numeric `typeId` is turned into text before comparing.
    if (typeId) list = list.filter((t) => String(t.typeId) === typeId);
    return envelope(page(list, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  api.on('GET', '/work/pageWorkByMenuId', ({ query }) => {
    // 31 lists the works of every type; another value must equal the work's `typeId`.
    const parentId = intParam(query, 'parentId', 0);
    const likes = likedWorks(api);
    // Some works come without "isLike" at all, which the app reads as not liked.
    const list = works()
      .filter((w) => parentId === 31 || w.typeId === parentId)
      .map((w) => (likes.has(w.id) ? { ...w, isLike: true } : w.id % 5 === 4 ? { ...w } : { ...w, isLike: false }));
    return envelope(page(list, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  api.on('GET', '/work/pptCreateTask', ({ query }) => {
    const message = query.get('message') ?? '';
    if (!message.trim()) return envelope(null, 400, '请输入PPT主题');
    // The counter is stored without the offset, so the first task is 7001 and the next 7002.
    const id = (state.data.pptTasks = (state.data.pptTasks ?? 0) + 1) + 7000;
    return envelope({ id, userId: 10086, workId: null, dictId: 4, name: message, fileName: null, coverName: null, thirdTaskId: `task-${id}`, status: 0, createTime: nowText(), updateTime: nowText() });
  });

  api.on('GET', '/work/listPPTTemplate', ({ query }) => {
    const colorId = query.get('colorId');
    const sceneId = query.get('sceneId');
    const list = pptTemplates().filter((t) => (!colorId || t.colorId === colorId) && (!sceneId || t.sceneId === sceneId));
    // `colorId` and `sceneId` serve the filter alone and are removed from what is sent. Pages hold
    // 8 by default, so the unfiltered 150 make 19 pages.
    return envelope(page(list.map(({ colorId: _c, sceneId: _s, ...t }) => t), intParam(query, 'page', 1), intParam(query, 'size', 8)));
  });

  api.on('POST', '/work/pptGenerateWork', ({ body }) => {
    const bad = missing(api, body, ['workId', 'templateId']);
    if (bad) return bad;
    // The new work is named after the task, such as `PPT-7001`. `templateId` is required but does
    // not affect the stored work.
    addCreatedWork(api, { name: `PPT-${body.workId}`, dictName: 'ppt' });
    return envelope(null, 200, 'PPT生成中，请到生成记录查看');
  });

  api.on('POST', '/work/generateVoice', ({ body }) => {
    if (!body?.text) return envelope(null, 400, '文本不能为空');
    // Counted like the PPT tasks, starting at 60001. The sample file is ready at once, with no
    // waiting status.
    const id = (state.data.voices = (state.data.voices ?? 0) + 1) + 60000;
    return envelope({ id, userId: 10086, createTime: nowText(), fileUrl: mediaUrl(api, 'sample.mp3') });
  });
}
