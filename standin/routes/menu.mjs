/*
 * Serves the menus, tool pages, banners and dictionaries, computing every reply from the query and
 * constant tables, so equal requests get equal entries. The discover routes are registered later
 * and answer some of the same paths: they take over the tool pages entirely, and parent 1, banner
 * menu 1 and pptColour by falling back to the handlers here for other values. These handlers must
 * therefore be registered first.
 */
import { intParam, mediaUrl, nowText, page } from './util.mjs';
import { SAME_STYLE_CATEGORIES } from './catalog.mjs';
import { WORK_KINDS } from './works_store.mjs';

/** Creation tools that open a page of their own; the rest are tool chats. */
export const CREATION_TOOLS = [
  ['oralVideo', '数字人口播'],
  ['picture-video', 'AI视频'],
  ['imageDance', '照片跳舞'],
  ['lip-syncSing', '对口型唱歌'],
  ['clothingVideo', 'AI试衣'],
  ['funVideo', '趣味视频'],
  ['pictureClearer', '图片变清晰'],
  ['videoRetalk', '视频换口型'],
  ['ppt', 'AI生成PPT'],
  ['painting-video', 'AI绘画'],
  ['textToImage', '文生图'],
  ['dubbing', 'AI配音'],
];
const CHAT_TOOLS = ['写作助手', '翻译官', '文案大师', '周报生成', '小红书文案', '起名专家', '诗词创作', '英语陪练', '健身教练', '旅行规划'];

/** Discover categories (menu parent 1): [id, title, type]. */
const DISCOVER = [
  [11, '推荐', 1],
  [12, '创作工具', 2],
  [13, '效率办公', 3],
  [14, '学习成长', 2],
];

/**
 * Two of every three entries are creation tools, the third a chat tool. For category 11, i = 0
 * gives (0 + 11) % 3 = 2, a creation tool at index 407 % 12 = 11, dubbing; i = 1 gives 0, so it
 * becomes chat-11-1.
 */
function toolEntries(api, categoryId) {
  // With twelve creation tools, a factor of 37 moves the starting tool on by one from one category
  // to the next.
  const seed = categoryId * 37;
  return Array.from({ length: categoryId === 11 ? 24 : 60 }, (_, i) => {
    const creation = (i + categoryId) % 3 !== 0;
    const [code, name] = creation ? CREATION_TOOLS[(i + seed) % CREATION_TOOLS.length] : [`chat-${categoryId}-${i}`, CHAT_TOOLS[i % CHAT_TOOLS.length]];
    return {
      id: categoryId * 1000 + i,
      code,
      title: creation ? name : `${name}${i}`,
      parentId: categoryId,
      icon: mediaUrl(api, i % 2 ? 'sample.png' : 'sample.jpg'),
      href: creation ? '' : `/chat/stream/tool?toolId=${categoryId * 1000 + i}`,
      orderNum: i,
      useCount: 1000 + ((i * 7919) % 50000),
      type: 1,
      background: i % 2 ? '#FF7899F6,#FF4B5BE8|#FF3A46C8,#FF2A2F9A' : '#FFF6A178,#FFE8614B|#FFC8473A,#FF9A2F2A',
      like: i % 5 === 0,
      description: creation ? `${name}，一键生成` : `${name}，随时为你解答`,
      createTime: nowText(Date.parse('2026-01-01T00:00:00Z') + i * 3600_000),
      updateTime: nowText(Date.parse('2026-01-02T00:00:00Z') + i * 3600_000),
      children: null,
    };
  });
}

/**
 * A title of undefined, as category 35 has, disappears when the entry is written as JSON, so the
 * client sees no title key.
 */
function menuEntry(id, code, titleText, parentId, type, icon) {
  return { id, code, title: titleText, parentId, icon, href: null, orderNum: id % 100, type, description: null, createTime: null, updateTime: null, children: null };
}

export function registerMenuRoutes(api) {
  const { envelope } = api;

  api.on('GET', '/user/getMenuByParentId', ({ query }) => {
    const parentId = intParam(query, 'parentId', 0);
    const icon = mediaUrl(api, 'sample.png');
    if (parentId === 1) return envelope(DISCOVER.map(([id, t, type]) => menuEntry(id, null, t, 1, type, icon)));
    if (parentId === 2) {
      const shortcuts = [['ppt', 'AI生成PPT'], ['textToImage', '文生图'], ['dubbing', 'AI配音'], ['imageDance', '照片跳舞']];
      return envelope(shortcuts.map(([code, t], i) => menuEntry(21 + i, code, t, 2, 1, icon)));
    }
    if (parentId === 3) return envelope(SAME_STYLE_CATEGORIES.map((c) => menuEntry(c.id, null, c.title, 3, c.type, icon)));
    return envelope([]);
  });

  api.on('GET', '/user/pageMenuByParentId', ({ query }) => {
    const parentId = intParam(query, 'parentId', 0);
    // An unknown parent still gets a page, built from an empty list.
    const entries = DISCOVER.some(([id]) => id === parentId) ? toolEntries(api, parentId) : [];
    return envelope(page(entries, intParam(query, 'page', 1), intParam(query, 'size', 20)));
  });

  api.on('GET', '/banner/listBanner', ({ query }) => {
    // An absent menuId becomes 0, which takes the second list and numbers its banners from 0.
    const menuId = Number(query.get('menuId'));
    const names = menuId === 2 ? ['ppt', 'chat-banner'] : ['imageDance', 'picture-video', 'textToImage', 'unknown-banner'];
    return envelope(names.map((name, i) => ({ id: menuId * 100 + i, name, url: mediaUrl(api, i % 2 ? 'sample.jpg' : 'sample.png'), menuId })));
  });

  // The order of the keys matters: typeId is a key's position plus one, and the ids of all but
  // workType are built on it.
  const DICTS = {
    workType: WORK_KINDS.map((k) => k.label),
    complaintType: ['色情低俗', '政治敏感', '违法犯罪', '侵犯权益', '其他'],
    pptColour: ['蓝色', '红色', '绿色', '紫色', '橙色', '黑白'],
    pptSence: ['工作汇报', '教学课件', '产品介绍', '年终总结', '商业计划'],
  };
  api.on('GET', '/dict/listDictInfo', ({ query }) => {
    const code = query.get('code') ?? '';
    const values = DICTS[code];
    if (!values) return envelope(null, 400, `字典不存在: ${code}`);
    const typeId = Object.keys(DICTS).indexOf(code) + 1;
    // The work kinds keep the ids their works carry as dictId; the other dictionaries number their entries per type.
    const idOf = (i) => (code === 'workType' ? WORK_KINDS[i].dictId : typeId * 10 + i + 1);
    // The first pptSence entry has type 4, so its id is 41 and its name pptSence-1, with the label
    // only in value; outside the ppt dictionaries name and value are the same.
    return envelope(values.map((value, i) => ({ id: idOf(i), typeId, name: code.startsWith('ppt') ? `${code}-${i + 1}` : value, value, parentId: 0, status: 1, isSelect: false })));
  });
}
