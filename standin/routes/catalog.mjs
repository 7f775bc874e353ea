// The fixed data behind the lists: same-style works, templates, voice models, menus.
import { mediaUrl, nowText, person, title } from './util.mjs';

const DAY = 86_400_000;
const START = Date.parse('2026-01-01T00:00:00Z');

/** Tool codes that the same-style works and templates were made with. */
export const WORK_CODES = ['imageDance', 'lip-syncSing', 'funVideo', 'picture-video', 'textToImage', 'oralVideo'];

/** Codes some works carry beyond the templates' ones: the video hub's tabs, and one the work page does not route. */
const EXTRA_WORK_CODES = ['imageToVideoNormal', 'imageToVideoKf2v', 'textToVideo', 'dubbing', 'ppt', 'painting-video'];

/**
 * Same-style categories (menu parent 3) and their list layout types: 31 lists every work;
 * one category has no title and one a type no layout knows.
 */
export const SAME_STYLE_CATEGORIES = [
  { id: 31, title: '热门', type: 1 },
  { id: 32, title: '舞蹈', type: 2 },
  { id: 33, title: '唱歌', type: 3 },
  { id: 34, title: '绘画', type: 2 },
  { id: 35, type: 3 },
  { id: 36, title: '其他', type: 7 },
];

/** The works liked at the start of a run; the like toggle adds and removes ids. */
export function likedWorks(api) {
  return (api.state.data.likes ??= new Set([5000, 5003, 5007, 5012]));
}

const COVER_SHAPES = [
  [360, 480],
  [360, 640],
  [400, 400],
  [480, 360],
  [360, 540],
];

/**
 * 1,000 works spread over the same-style categories but the first (which lists them all).
 * Their creation parameters vary as the API's do: mostly valid JSON, some empty, some
 * malformed, some absent; a few works lack an author id or an avatar.
 */
export function sameStyleWorks(api) {
  const shown = SAME_STYLE_CATEGORIES.slice(1);
  return Array.from({ length: 1000 }, (_, i) => {
    const code = i % 9 === 8 ? EXTRA_WORK_CODES[Math.floor(i / 9) % EXTRA_WORK_CODES.length] : WORK_CODES[i % WORK_CODES.length];
    const image = code === 'textToImage';
    // Shapes vary within each category as well (works go round the categories by fives).
    const [w, h] = COVER_SHAPES[(i + Math.floor(i / 5)) % COVER_SHAPES.length];
    const params = { name: title(i), imageId: String(7000 + i), url: mediaUrl(api, 'sample.png'), templateId: String(600 + (i % 50)), prompt: `${title(i)}，电影感，细节丰富` };
    let contentJson = JSON.stringify(params);
    if (i % 10 === 7) contentJson = '';
    else if (i % 10 === 9) contentJson = `{"name": "${title(i)}", "prompt": `;
    else if (i % 23 === 5) contentJson = null;
    const work = {
      id: 5000 + i,
      userId: i === 13 ? null : 20000 + (i % 40),
      userName: person(i),
      avatarUrl: i % 17 === 4 ? '' : mediaUrl(api, 'avatar.png'),
      workId: 9000 + i,
      typeId: shown[i % shown.length].id,
      name: title(i, image ? '插画' : '短片'),
      code,
      url: mediaUrl(api, image ? 'sample.jpg' : 'sample.mp4'),
      coverUrl: `${api.baseUrl}/media/cover/${w}x${h}/${5000 + i}.png`,
      content: i % 19 === 11 ? null : `用${title(i)}风格创作的作品，${code} 一键同款`,
      type: image ? 2 : 1,
      contentJson,
      createTime: nowText(START + (i * DAY) / 3),
    };
    return work;
  });
}

/** The same-style works of this run, made once and shared by the routes that read or like them. */
export function sameStyle(api) {
  return (api.state.data.sameStyle ??= sameStyleWorks(api));
}

/** Work templates by tool code; each code has 60, spread over three template types. */
export function workTemplates(api) {
  const codes = [...WORK_CODES, 'dubbing', 'videoRetalk', 'clothingVideo', 'painting-video'];
  return codes.flatMap((code, c) =>
    Array.from({ length: 60 }, (_, i) => ({
      id: 600 + c * 100 + i,
      workId: 9000 + i,
      typeId: 1 + (i % 3),
      name: code === 'dubbing' ? `背景音乐${i + 1}` : title(i + c, '模板'),
      code,
      coverUrl: mediaUrl(api, i % 2 ? 'sample.png' : 'sample.jpg'),
      url: mediaUrl(api, code === 'dubbing' || code === 'lip-syncSing' ? 'sample.mp3' : 'sample.mp4'),
      createTime: nowText(START + i * DAY),
      isSelected: false,
      content: `${title(i)}的示例`,
      contentJson: null,
      type: String(i % 2),
    })),
  );
}

export function voiceModels(api) {
  const names = ['温柔女声', '沉稳男声', '活泼童声', '磁性男声', '知性女声', '播音腔', '东北话', '粤语女声'];
  return Array.from({ length: 120 }, (_, i) => ({
    id: 100 + i,
    name: `${names[i % names.length]}${i < names.length ? '' : i}`,
    code: `voice-${100 + i}`,
    icon: mediaUrl(api, 'avatar.png'),
    url: mediaUrl(api, 'sample.mp3'),
    descn: `${names[i % names.length]}，适合旁白与配音`,
    isSelected: false,
  }));
}
