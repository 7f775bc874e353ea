import { mediaUrl, nowText, title } from './util.mjs';

/*
 * The user's generated works, shared by "/user/pageUserWork" and every
 * creation endpoint. A creation request calls `addCreatedWork`; the new work
 * lists as being generated (status 1) and as finished (status 2) a few
 * seconds later, so create → records → detail can be walked in a browser.
 */

/**
 * Kinds of works by dictionary id, the chip label of each in the "workType" dictionary, and the file each one
 * delivers. The dictionary's ids are these dictIds, so a chip of the works tab filters to its own kind.
 */
export const WORK_KINDS = [
  { dictId: 1, dictName: 'video', label: '视频', file: 'sample.mp4' },
  { dictId: 2, dictName: 'image', label: '图片', file: 'sample.png' },
  { dictId: 3, dictName: 'voice', label: '音频', file: 'sample.mp3' },
  { dictId: 4, dictName: 'ppt', label: 'PPT', file: 'sample.pptx' },
];

/** How long a created work stays "being generated". */
export const CREATED_WORK_READY_MS = 6000;

const USER_ID = 10086;
const SEED_START = Date.parse('2026-02-01T00:00:00Z');

function kindOf(dictName) {
  return WORK_KINDS.find((k) => k.dictName === dictName);
}

/**
 * The seeded works, newest first: 46 of them, so the records page has two
 * full pages, a short third and an empty fourth. Every kind appears in both
 * statuses; a few carry what real storage also gives: a file served without
 * Content-Length, a file that is gone (404), no file at all, a status that is
 * neither, a kind the app does not know, a kind naming both video and image.
 */
function seed(api) {
  const special = {
    0: { dictName: 'video', status: 1 },
    1: { dictName: 'image', status: 1 },
    2: { dictName: 'voice', status: 1 },
    3: { dictName: 'ppt', status: 1 },
    4: { dictName: 'video', name: '无长度视频', fileUrl: mediaUrl(api, 'nolength/sample.mp4') },
    5: { dictName: 'ppt', name: '无长度课件', fileUrl: mediaUrl(api, 'nolength/sample.pptx') },
    6: { dictName: 'voice', name: '丢失的配音', fileUrl: mediaUrl(api, 'missing/sample.mp3') },
    7: { dictName: 'image', name: '丢失的图片', fileUrl: mediaUrl(api, 'missing/sample.png') },
    8: { dictName: 'ppt', name: '没有文件的课件', fileUrl: null },
    9: { dictName: 'video', name: '没有文件的视频', fileUrl: null },
    10: { dictName: 'model3d', name: '其他作品' },
    11: { dictName: 'image_video', name: '图生视频作品' },
    12: { dictName: 'video', name: '生成失败的作品', status: 3 },
    13: { dictName: 'voice', name: '我的配音' },
    14: { dictName: 'ppt', name: '年终总结' },
  };
  const order = ['video', 'image', 'voice', 'ppt'];
  return Array.from({ length: 46 }, (_, n) => {
    const s = special[n] ?? {};
    const dictName = s.dictName ?? order[n % order.length];
    const kind = kindOf(dictName) ?? kindOf(dictName.includes('video') ? 'video' : 'ppt');
    const at = SEED_START + (46 - n) * 3600_000;
    return {
      id: 80000 + n,
      userId: USER_ID,
      workId: 9000 + n,
      dictId: kindOf(dictName)?.dictId ?? 9,
      dictName,
      name: s.name ?? title(n, '作品'),
      fileUrl: s.fileUrl === undefined ? mediaUrl(api, kind.file) : s.fileUrl,
      coverUrl: mediaUrl(api, n % 2 ? 'sample.png' : 'sample.jpg'),
      status: s.status ?? 2,
      createTime: nowText(at),
      updateTime: nowText(at + 60_000),
    };
  });
}

/** Every work of the user, newest first, as stored (a created work keeps its ready time). */
export function userWorks(api) {
  return (api.state.data.userWorks ??= seed(api));
}

/**
 * Records a work that a creation request started. `dictName` picks the file
 * it delivers when finished ("video", "image", "voice", "ppt"); `fileUrl`
 * and `coverUrl` override them. Gives the stored work.
 */
export function addCreatedWork(api, { name, dictName = 'video', fileUrl, coverUrl, readyAfterMs = CREATED_WORK_READY_MS } = {}) {
  const works = userWorks(api);
  const kind = kindOf(dictName) ?? WORK_KINDS[0];
  const now = Date.now();
  const work = {
    id: 90000 + works.length,
    userId: USER_ID,
    workId: 9500 + works.length,
    dictId: kind.dictId,
    dictName,
    name: name || '未命名作品',
    fileUrl: fileUrl ?? mediaUrl(api, kind.file),
    coverUrl: coverUrl ?? mediaUrl(api, 'sample.png'),
    status: 1,
    createTime: nowText(now),
    updateTime: nowText(now),
    readyAt: now + readyAfterMs,
  };
  works.unshift(work);
  return work;
}

/** A work as the API lists it: finished once its ready time has passed. */
export function listedWork({ readyAt, ...work }) {
  return readyAt !== undefined && Date.now() >= readyAt ? { ...work, status: 2, updateTime: nowText(readyAt) } : work;
}
