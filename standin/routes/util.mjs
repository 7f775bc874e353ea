// Helpers shared by the route groups: paging, query reading, plausible Chinese names.

/** One page in the API's paged shape. */
export function page(items, pageNo, size) {
  const p = Math.max(1, Number(pageNo) || 1);
  const s = Math.max(1, Number(size) || 20);
  return {
    list: items.slice((p - 1) * s, p * s),
    currentPage: p,
    pageSize: s,
    totalItems: items.length,
    totalPages: Math.ceil(items.length / s),
  };
}

/** An integer query value, or the fallback when absent, bare or not a number. */
export function intParam(query, key, fallback) {
  const v = query.get(key);
  if (v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}

export function nowText(ms = Date.now()) {
  const d = new Date(ms + 8 * 3600_000); // the server reports Beijing time
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

const ADJ = ['梦幻', '赛博', '国风', '治愈', '复古', '清新', '热血', '星空', '古风', '科幻', '温柔', '霓虹'];
const NOUN = ['少女', '城市', '山水', '猫咪', '舞者', '海岸', '森林', '机甲', '花园', '雪景', '烟火', '列车'];
const PEOPLE = ['小鹿', '阿星', '木子', '橙子', '青柠', '大熊', '糖糖', '北辰', '夏天', '一帆'];

/** A stable, varied Chinese title for the n-th item. */
export function title(n, suffix = '') {
  return `${ADJ[n % ADJ.length]}${NOUN[Math.floor(n / ADJ.length) % NOUN.length]}${suffix}`;
}

export function person(n) {
  return `${PEOPLE[n % PEOPLE.length]}${n % 7 === 0 ? '' : n}`;
}

/** A reply for a body that misses a key the endpoint needs. */
export function missing(api, body, keys) {
  const absent = keys.filter((k) => body?.[k] === undefined || body?.[k] === null || body?.[k] === '');
  return absent.length ? api.envelope(null, 400, `参数缺失: ${absent.join(',')}`) : undefined;
}

/** Where the stand-in serves its media, as full URLs. */
export function mediaUrl(api, name) {
  return `${api.baseUrl}/media/${name}`;
}

/** Content types of the files the stand-in serves. */
export const MEDIA_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};
