// The discover tab's menus, tools and banners, and the covers of the gallery. Registered
// after the general menus, over whose discover entries it answers.
import { intParam, mediaUrl, nowText, page } from './util.mjs';
import { COVER_SHAPES, coverPng, coverSvg, coverUrl } from './gallery.mjs';
import { CREATION_TOOLS } from './menu.mjs';

/** Every code of the routing table, then codes no page knows. */
const ROUTED = [
  ...CREATION_TOOLS,
  ['imageToVideoNormal', '图生视频'],
  ['imageToVideoKf2v', '首尾帧视频'],
  ['textToVideo', '文生视频'],
];
const CHAT_TOOLS = ['写作助手', '翻译官', '文案大师', '周报生成', '小红书文案', '起名专家', '诗词创作', '英语陪练', '健身教练', '旅行规划'];

/** Discover categories (menu parent 1): id, title (absent for one), type (4 is none of the known layouts). */
export const DISCOVER_CATEGORIES = [
  { id: 11, title: '推荐', type: 1 },
  { id: 12, title: '创作工具', type: 2 },
  { id: 13, title: '效率办公', type: 3 },
  { id: 14, title: '学习成长', type: 4 },
  { id: 15, type: 2 },
];

/** Card and strip colours as the API writes them: two colours in each part. */
const BACKGROUNDS = ['#FF7899F6,#FF4B5BE8|#FF3A46C8,#FF2A2F9A', '#FFF6A178,#FFE8614B|#FFC8473A,#FF9A2F2A', '', '#FF2EC4B6,#FF1B7F79|#8007EFE8,#00FFFFFF'];

function chatTool(api, categoryId, i, { href = true, code } = {}) {
  const name = CHAT_TOOLS[i % CHAT_TOOLS.length];
  const id = categoryId * 1000 + i;
  return {
    id,
    code: code === undefined ? `chat-${categoryId}-${i}` : code,
    title: `${name}${i}`,
    parentId: categoryId,
    icon: coverUrl(api, id, COVER_SHAPES[i % COVER_SHAPES.length]),
    href: href ? `/chat/stream/tool?toolId=${id}` : '',
    orderNum: i,
    useCount: i % 7 === 3 ? null : 1000 + ((i * 7919) % 50000),
    type: 1,
    background: BACKGROUNDS[i % BACKGROUNDS.length],
    like: false,
    description: `${name}，随时为你解答各类问题，写作、翻译与规划都能帮忙`,
    createTime: nowText(Date.parse('2026-01-01T00:00:00Z') + i * 3600_000),
    updateTime: nowText(Date.parse('2026-01-02T00:00:00Z') + i * 3600_000),
    children: null,
  };
}

function creationTool(api, categoryId, i, [code, name]) {
  const id = categoryId * 1000 + i;
  // Full-width cards are wide; grid pictures come in several shapes.
  const shape = categoryId === 11 ? [2, 1] : COVER_SHAPES[i % COVER_SHAPES.length];
  return { ...chatTool(api, categoryId, i), code, title: name, href: '', icon: coverUrl(api, id, shape), description: `${name}，一键生成` };
}

/**
 * The tools of a category. "推荐" holds every routed code, unknown codes, chat tools with
 * and without a path and one without any code: 24 in all, so its first page cuts at 20.
 */
export function discoverTools(api, categoryId) {
  if (categoryId === 11) {
    const list = ROUTED.map((r, i) => creationTool(api, 11, i, r));
    list.push({ ...chatTool(api, 11, 15), code: 'funvideo' });
    list.push(chatTool(api, 11, 16));
    list.push(chatTool(api, 11, 17, { href: false }));
    list.push(chatTool(api, 11, 18, { code: null }));
    for (let i = 19; i < 24; i++) list.push(chatTool(api, 11, i));
    return list;
  }
  if (!DISCOVER_CATEGORIES.some((c) => c.id === categoryId)) return [];
  return Array.from({ length: 30 }, (_, i) =>
    i % 3 === 1 ? creationTool(api, categoryId, i, ROUTED[(i + categoryId) % ROUTED.length]) : chatTool(api, categoryId, i, { href: i % 11 !== 5 }),
  );
}

function menuEntry(api, { id, title, type }, parentId) {
  const e = { id, code: null, parentId, icon: mediaUrl(api, 'sample.png'), href: null, orderNum: id % 100, type, description: null, createTime: null, updateTime: null, children: null };
  if (title !== undefined) e.title = title;
  return e;
}

export function registerDiscoverRoutes(api) {
  const { envelope } = api;

  const menus = api.route('GET', '/user/getMenuByParentId');
  api.on('GET', '/user/getMenuByParentId', (ctx) => {
    if (intParam(ctx.query, 'parentId', 0) !== 1) return menus(ctx);
    return envelope(DISCOVER_CATEGORIES.map((c) => menuEntry(api, c, 1)));
  });

  api.on('GET', '/user/pageMenuByParentId', ({ query }) =>
    envelope(page(discoverTools(api, intParam(query, 'parentId', 0)), intParam(query, 'page', 1), intParam(query, 'size', 20))),
  );

  const banners = api.route('GET', '/banner/listBanner');
  api.on('GET', '/banner/listBanner', (ctx) => {
    if (ctx.query.get('menuId') !== '1') return banners(ctx);
    // Routed names, a name no page knows and a banner without one.
    const names = ['imageDance', 'ppt', 'dubbing', 'textToVideo', 'unknown-banner', undefined];
    return envelope(names.map((name, i) => ({ id: 100 + i, ...(name === undefined ? {} : { name }), url: `${api.baseUrl}/media/cover/694x340/${100 + i}.svg`, menuId: 1 })));
  });

  // The template colours are the colours themselves, as the sheet draws them.
  const dicts = api.route('GET', '/dict/listDictInfo');
  api.on('GET', '/dict/listDictInfo', (ctx) => {
    if (ctx.query.get('code') !== 'pptColour') return dicts(ctx);
    const values = ['#1E90FF', '#E53935', '#43A047', '#8E24AA', '#FB8C00', '#212121'];
    return envelope(values.map((value, i) => ({ id: 21 + i, typeId: 3, name: `pptColour-${i + 1}`, value, parentId: 0, status: 1, isSelect: false })));
  });

  api.onPrefix('GET', '/media/cover/', ({ url, res }) => {
    const m = url.pathname.match(/^\/media\/cover\/(\d+)x(\d+)\/(\d+)\.(svg|png)$/);
    if (!m || Number(m[1]) > 2000 || Number(m[2]) > 2000) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const [w, h, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (m[4] === 'svg') res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(coverSvg(w, h, n));
    else res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }).end(coverPng(w, h, n));
  });
}
