// The fixed data behind the lists: same-style works, templates, voice models, menus.
import { mediaUrl, nowText, person, title } from './util.mjs';

const DAY = 86_400_000;
const START = Date.parse('2026-01-01T00:00:00Z');

/** Tool codes that the same-style works and templates were made with. */
export const WORK_CODES = ['imageDance', 'lip-syncSing', 'funVideo', 'picture-video', 'textToImage', 'oralVideo'];

/** Same-style categories (menu parent 3) and their list layout types. */
export const SAME_STYLE_CATEGORIES = [
  { id: 31, title: '热门', type: 1 },
  { id: 32, title: '舞蹈', type: 2 },
  { id: 33, title: '唱歌', type: 3 },
  { id: 34, title: '绘画', type: 2 },
];

/** 300 works spread over the same-style categories. */
export function sameStyleWorks(api) {
  return Array.from({ length: 300 }, (_, i) => {
    const code = WORK_CODES[i % WORK_CODES.length];
    const image = code === 'textToImage';
    return {
      id: 5000 + i,
      userId: 20000 + (i % 40),
      userName: person(i),
      avatarUrl: mediaUrl(api, 'avatar.png'),
      workId: 9000 + i,
      typeId: SAME_STYLE_CATEGORIES[i % SAME_STYLE_CATEGORIES.length].id,
      name: title(i, image ? '插画' : '短片'),
      code,
      url: mediaUrl(api, image ? 'sample.jpg' : 'sample.mp4'),
      coverUrl: mediaUrl(api, i % 2 ? 'sample.jpg' : 'sample.png'),
      content: `用${title(i)}风格创作的作品`,
      type: image ? 2 : 1,
      contentJson: JSON.stringify({ name: title(i), imageId: String(7000 + i), url: mediaUrl(api, 'sample.png'), templateId: String(600 + (i % 50)), prompt: `${title(i)}，电影感，细节丰富` }),
      createTime: nowText(START + i * DAY / 3),
      isLike: false,
    };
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
