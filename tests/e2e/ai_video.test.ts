import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, openMainPage, type KvStandin } from './fixtures';
import { openTool, passTapLock, routeTool } from './navigation';

const MB = 1_048_576;

/**
 * The CRC-32 that PNG uses, worked out bit by bit with the reflected polynomial: start from all
 * ones, fold in a byte, shift eight times, invert at the end. The final `>>> 0` makes the result
 * unsigned, since `writeUInt32BE` throws on a negative number. The four bytes of "IEND" give
 * 0xAE426082, and empty input gives 0.
 */
function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: a 4-byte length, a 4-byte type, the data, a 4-byte CRC. The length
 * counts the data alone, while the CRC covers type and data, hence `subarray(4)` to leave the
 * length out. A chunk is therefore 12 bytes longer than its data, which the padding in `png`
 * relies on.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real grey PNG of the size, padded with a private chunk to `bytes` when given. */
function png(width: number, height: number, bytes?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // A row is one filter byte followed by one byte per pixel, so 120 by 90 takes 121 × 90 = 10890
  // bytes before compression.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  // Filter type 0 means the row is stored as it is. Left at the 0x80 fill, the byte would be no
  // valid filter type and the picture would not decode.
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows))];
  const end = chunk('IEND', Buffer.alloc(0));
  // The end chunk is counted here but appended last, because padding has to come before IEND.
  const size = parts.reduce((n, p) => n + p.length, 0) + end.length;
  // The 12 bytes are the padding chunk's own frame, so the file comes out at exactly `bytes`: 6 MB
  // gives 6291456. A target too small to hold that frame is ignored and the picture keeps its
  // natural size. The lower-case first letter of the type marks the chunk as ancillary, so
  // decoders skip it.
  if (bytes && bytes > size + 12) parts.push(chunk('kvPd', Buffer.alloc(bytes - size - 12)));
  return Buffer.concat([...parts, end]);
}

/**
 * Functions rather than buffers, so a picture is built when it is requested. The widths come in
 * pairs around a limit: 1199 and 1200, 359 and 360. The tall one shows that a large height alone
 * is not refused.
 */
const FIXTURES: Record<string, () => Buffer> = {
  'photo.png': () => png(120, 90),
  'six_mb.png': () => png(120, 90, 6 * MB),
  'tall.png': () => png(1199, 4095),
  'wide1200.png': () => png(1200, 90),
  'wide360.png': () => png(360, 90),
  'wide359.png': () => png(359, 90),
};

/** The app fetches picked pictures from here; Playwright answers with the fixture. */
async function serveFixtures(page: Page) {
  await page.route('**/__fixtures/*', async (route) => {
    // The last path segment is the key into `FIXTURES`. A name missing there makes the handler
    // throw instead of answering, so a new picture needs its entry in the table first.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    await route.fulfill({ status: 200, contentType: 'image/png', body: FIXTURES[name]() });
  });
}

/**
 * A gallery entry for the scripted camera; its `src` has to keep matching the route pattern in
 * `serveFixtures`.
 */
const pick = (name: string) => ({ name, src: `/__fixtures/${name}` });

/** Opens a creation tool on the page's clock, the gallery scripted with `picks`. */
async function openCreation(
  page: Page,
  openApp: Parameters<Parameters<typeof test>[2]>[0]['openApp'],
  code: string,
  opts: { picks?: string[]; prefill?: Record<string, unknown>; makeSame?: boolean } = {},
) {
  // The route and the clock come before the page opens: the clock must be in place when the page
  // sets its first timers, and the pictures must be answerable as soon as one is picked.
  await serveFixtures(page);
  await page.clock.install();
  await openTool(page, openApp, code, { camera: { picks: (opts.picks ?? []).map(pick) } }, { prefill: opts.prefill, makeSame: opts.makeSame });
}

const toast = (page: Page) => page.getByTestId('kv-toast');

/** Through the option sheet's gallery row. */
async function uploadVia(page: Page, box: string) {
  await page.getByTestId(box).click();
  await page.getByText('从手机相册选择', { exact: true }).click();
}

/**
 * Parsing drops the order of the keys. Tests that care about the exact text compare the recorded
 * `body` string instead.
 */
async function bodies(standin: KvStandin, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The uploaded file's id, read from the address the box shows (the stand-in serves uploads under /media/upload/<id>/). */
async function boxImageId(page: Page, box: string): Promise<string> {
  const url = page.getByTestId(box).locator('.kv-upload-box');
  // Waits until the upload has finished and the address is shown, which is what allows the
  // non-null assertions on the next line. An address containing /media/upload/57/ gives "57", a
  // string, as the request bodies carry it.
  await expect(url).toHaveAttribute('data-picture', /media\/upload\/\d+\//);
  return /media\/upload\/(\d+)\//.exec((await url.getAttribute('data-picture'))!)![1];
}

/** A code's first ten templates with their names, asked of the stand-in directly. */
async function templatesOf(standin: KvStandin, code: string): Promise<{ id: string; name: string }[]> {
  const res = await fetch(`${standin.url}/ai-platform/work/listWorkTemplate?typeId=&code=${encodeURIComponent(code)}&page=1&size=10`);
  const body = (await res.json()) as { data: { list: { id: number; name: string }[] } };
  // Ids arrive as numbers but the app sends `templateId` as a string, so they are converted here
  // to compare directly with a request body.
  return body.data.list.map((t) => ({ id: String(t.id), name: t.name }));
}

/** The ids of a code's first ten templates, asked of the stand-in directly (this request is recorded too). */
async function templateIds(standin: KvStandin, code: string): Promise<string[]> {
  return (await templatesOf(standin, code)).map((t) => t.id);
}

/** A tap on the generate button; taps within its 800 ms debounce of the previous one are swallowed, so the clock runs past it. */
async function generate(page: Page, label = '生成视频') {
  await passTapLock(page);
  await page.getByTestId('kv-generate').getByText(label, { exact: true }).click();
}

test.describe('AI video hub', () => {
  test('three tabs, each with its first check; switching keeps what a tab holds', async ({ page, openApp }) => {
    await openCreation(page, openApp, 'picture-video', { picks: ['photo.png'] });
    const hub = page.getByTestId('kv-ai-video-page');
    await expect(hub.getByText('AI视频', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('hub-image-to-video.png') });

    // Nothing is filled in yet, so the toast names the check that comes first on this tab: the
    // photo.
    await generate(page);
    await expect(toast(page)).toHaveText('照片不能为空哦');

    // Name and photo are set now and looked at again after visits to both other tabs; a tab
    // rebuilt on switching would lose them.
    await page.getByTestId('kv-aiv-name').fill('我的作品');
    await uploadVia(page, 'kv-upload-normal');
    await expect(page.getByTestId('kv-upload-normal').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);

    await page.getByRole('tab', { name: '文生视频' }).click();
    await page.screenshot({ path: test.info().outputPath('hub-text-to-video.png') });
    await generate(page);
    await expect(toast(page)).toHaveText('提示词不能为空');

    await page.getByRole('tab', { name: '创意特效' }).click();
    await expect(page.getByTestId('kv-creative-effects').getByTestId('kv-template-item')).toHaveCount(10);
    await page.screenshot({ path: test.info().outputPath('hub-creative-effects.png') });
    await generate(page);
    await expect(toast(page)).toHaveText('图片不能为空哦');

    await page.getByRole('tab', { name: '图生视频' }).click();
    await expect(page.getByTestId('kv-aiv-name')).toHaveValue('我的作品');
    await expect(page.getByTestId('kv-upload-normal').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
  });

  test('image to video: checks in order, then the five texts under "生成视频处理中..."; inputs stay', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'picture-video', { picks: ['photo.png'] });
    await uploadVia(page, 'kv-upload-normal');
    await expect(page.getByTestId('kv-upload-normal').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
    // The checks run in the order photo, prompt, name. One input is supplied at a time, so a toast
    // can name the next missing one.
    await generate(page);
    await expect(toast(page)).toHaveText('提示词不能为空哦');
    await page.getByTestId('kv-aiv-prompt').fill('海边奔跑');
    await generate(page);
    await expect(toast(page)).toHaveText('作品名称不能为空哦');
    // Two spaces count as a name: the check passes and the body below carries them untrimmed.
    await page.getByTestId('kv-aiv-name').fill('  ');
    await page.getByTestId('kv-aiv-durations').getByText('10秒').click();
    await page.getByTestId('kv-aiv-resolutions').getByText('高清（720P）').click();
    await generate(page);
    await expect(page.getByTestId('kv-loading')).toContainText('生成视频处理中...');
    await expect(toast(page)).toHaveText('生成视频成功');
    const id = await boxImageId(page, 'kv-upload-normal');
    const sent = await standin.requests('/video/imageToVideo/normal');
    expect(sent).toHaveLength(1);
    // Compared as text, so the order of the keys and the string form of the duration ("10", not
    // 10) are part of what is checked.
    expect(sent[0].body).toBe(JSON.stringify({ imageId: id, duration: '10', resolution: '720P', prompt: '海边奔跑', name: '  ' }));
    await expect(page.getByTestId('kv-aiv-prompt')).toHaveValue('海边奔跑');
  });

  test('first and last frame: the last frame travels as "duration"; one frame only is refused', async ({ page, openApp, standin }) => {
    // Two picks, because the first and the last frame are separate uploads.
    await openCreation(page, openApp, 'picture-video', { picks: ['photo.png', 'photo.png'] });
    await page.getByText('首尾帧', { exact: true }).click();
    await expect(page.getByText(/上传首尾帧图片/)).toBeVisible();
    await page.getByTestId('kv-aiv-name').fill('过渡');
    await page.getByTestId('kv-aiv-prompt').fill('日落');
    await uploadVia(page, 'kv-upload-first');
    await expect(page.getByTestId('kv-upload-first').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
    await generate(page);
    // The missing last frame is reported as a missing duration, since its id travels in the
    // `duration` field.
    await expect(toast(page)).toHaveText('视频时长不能为空哦');
    await uploadVia(page, 'kv-upload-last');
    await expect(page.getByTestId('kv-upload-last').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
    await generate(page);
    await expect(toast(page)).toHaveText('生成视频成功');
    const first = await boxImageId(page, 'kv-upload-first');
    const last = await boxImageId(page, 'kv-upload-last');
    // 480P was not chosen in this test: it is the resolution the page starts with.
    expect(await bodies(standin, '/video/imageToVideo/normal')).toEqual([{ imageId: first, duration: last, resolution: '480P', prompt: '日落', name: '过渡' }]);
    // Back in normal mode the slot of that mode is still empty.
    await page.getByText('普通模式', { exact: true }).click();
    // The pattern `/./` matches a value of one character or more, so its negation holds both when
    // the attribute is absent and when it is empty.
    await expect(page.getByTestId('kv-upload-normal').locator('.kv-upload-box')).not.toHaveAttribute('data-picture', /./);
  });

  test('text to video sends resolution, prompt and name; a blank name is sent as typed', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'picture-video');
    await page.getByRole('tab', { name: '文生视频' }).click();
    await page.getByTestId('kv-tv-prompt').fill('城市夜景');
    await generate(page);
    await expect(toast(page)).toHaveText('作品名称不能为空');
    await page.getByTestId('kv-tv-name').fill(' ');
    await generate(page);
    await expect(toast(page)).toHaveText('生成视频成功');
    const sent = await standin.requests('/video/textToVideo');
    // The body holds three keys in this order, and the single space typed as name arrives
    // unchanged. The resolution was left at its starting value.
    expect(sent.map((r) => r.body)).toEqual([JSON.stringify({ resolution: '480P', prompt: '城市夜景', name: ' ' })]);
  });

  test('a work of "textToVideo" opens on its tab after 800 ms with its texts and resolution', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'textToVideo', { prefill: { name: '作品A', prompt: '森林', resolution: '720P' } });
    await expect(page.getByTestId('kv-ai-video-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '文生视频' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kv-tv-prompt')).toHaveValue('森林');
    await expect(page.getByTestId('kv-tv-name')).toHaveValue('作品A');
    await expect(page.getByTestId('kv-tv-resolutions').getByText('高清（720P）')).toHaveAttribute('aria-pressed', 'true');
    await generate(page);
    // No toast is awaited after the tap, so the record is polled until the request has arrived.
    await expect.poll(async () => (await standin.requests('/video/textToVideo')).map((r) => r.body)).toEqual([
      JSON.stringify({ resolution: '720P', prompt: '森林', name: '作品A' }),
    ]);
  });

  test('a prefill whose resolution matches no option highlights none and the check says so', async ({ page, openApp }) => {
    await openCreation(page, openApp, 'textToVideo', { prefill: { name: 'n', prompt: 'p', resolution: '1080P' } });
    await expect(page.getByRole('tab', { name: '文生视频' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kv-tv-prompt')).toHaveValue('p');
    // An unknown resolution is not replaced by the 480P a fresh page starts with. Nothing is
    // selected, and generating stops at the resolution check although prompt and name are filled.
    await expect(page.getByTestId('kv-tv-resolutions').locator('[aria-pressed="true"]')).toHaveCount(0);
    await generate(page);
    await expect(toast(page)).toHaveText('分辨率不能为空');
  });

  test('creative effects: the first template goes without a tap; a preview or the full list changes it', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'picture-video', { picks: ['photo.png'] });
    await page.getByRole('tab', { name: '创意特效' }).click();
    const strip = page.getByTestId('kv-creative-effects').getByTestId('kv-template-item');
    await expect(strip).toHaveCount(10);
    // Read before the test makes its own template request further down, so the first entry is the
    // strip's load. The raw query is compared because this tab sends `typeId` without an equals
    // sign.
    const query = (await standin.requests('/work/listWorkTemplate'))[0].rawQuery;
    expect(query).toBe('typeId&code=funVideo&page=1&size=10');
    await uploadVia(page, 'kv-upload-effects');
    await expect(page.getByTestId('kv-upload-effects').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
    await generate(page);
    await expect(toast(page)).toHaveText('作品名称不能为空');
    // With the name filled in the request goes out although no card was tapped; this is the first
    // of the two requests counted at the end.
    await page.getByTestId('kv-fx-name').fill('特效');
    await generate(page);
    await expect(toast(page)).toHaveText('生成视频成功');

    // The third card through its preview.
    await strip.nth(2).click();
    await expect(page.getByTestId('kv-template-preview')).toBeVisible();
    await page.getByTestId('kv-template-use').click();
    await expect(strip.nth(2)).toHaveClass(/kv-selected/);
    await expect(strip.nth(0)).not.toHaveClass(/kv-selected/);

    // A template through "全部模板": the one picked in the list is the one sent.
    const tenth = (await templatesOf(standin, 'funVideo'))[9];
    await page.getByTestId('kv-all-templates').click();
    const list = page.getByTestId('kv-template-page');
    await expect(list.getByTestId('kv-template-card')).toHaveCount(10);
    await page.screenshot({ path: test.info().outputPath('template-list.png') });
    await list.getByTestId('kv-template-card').filter({ has: page.getByText(tenth.name, { exact: true }) }).click();
    await page.getByTestId('kv-template-use').click();
    await expect(list).toBeHidden();
    await expect(page.getByTestId('kv-creative-effects').locator('.kv-aiv-card.kv-selected')).toHaveCount(1);
    await expect(page.getByTestId('kv-creative-effects').locator('.kv-aiv-card.kv-selected')).toContainText(tenth.name);
    await generate(page);
    // Counts requests instead of waiting for the success toast, whose text would be the same as
    // after the first one. Index 1 is then the request made with the template from the full list.
    await expect.poll(async () => (await bodies(standin, '/video/imageToVideo/effects')).length).toBe(2);
    expect((await bodies(standin, '/video/imageToVideo/effects'))[1].templateId).toBe(tenth.id);
  });
});

/**
 * One page serves these three modes; they differ in title, in the address that takes the photo and
 * in the address that creates the video. The tests below run over these objects, so a further mode
 * needs its entry in the loop and in the limits table.
 */
const photoDance = {
  mode: 'imageDance',
  title: '照片跳舞',
  upload: '/video/imageDance-checkImage',
  create: '/video/imageDance',
};
const imageSing = { mode: 'lip-syncSing', title: '对口型唱歌', upload: '/video/imageSing-checkImage', create: '/video/imageSing' };
/**
 * Shares its create address with the hub's creative effects tab and uploads to the general
 * address, where the other two modes have a checking address of their own.
 */
const funVideos = { mode: 'funVideo', title: '趣味视频', upload: '/work/upload', create: '/video/imageToVideo/effects' };

test.describe('template video page', () => {
  for (const m of [photoDance, imageSing, funVideos]) {
    test(`${m.title}: checks name, photo, template in order; the photo goes to ${m.upload}; the request under "视频制作中..."`, async ({ page, openApp, standin }) => {
      await openCreation(page, openApp, m.mode, { picks: ['photo.png'] });
      const p = page.getByTestId('kv-photo-dance-page');
      await expect(p.getByText(m.title, { exact: true })).toBeVisible();
      await expect(p.getByTestId('kv-template-item')).toHaveCount(10);
      await page.screenshot({ path: test.info().outputPath(`template-video-${m.mode}.png`) });
      // This page labels its button differently from the hub, so the label is passed instead of
      // the helper's default.
      await generate(page, '立即生成');
      await expect(toast(page)).toHaveText('作品名称不能为空哦');
      await page.getByTestId('kv-pd-name').fill('跳舞');
      await generate(page, '立即生成');
      await expect(toast(page)).toHaveText('图片不能为空哦');
      await uploadVia(page, 'kv-upload-photo');
      // The overlay belongs to the upload itself: the picture is checked when it is picked, before
      // the generate button is tapped.
      await expect(page.getByTestId('kv-loading')).toContainText('图片检测中...');
      await expect(page.getByTestId('kv-upload-photo').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
      await generate(page, '立即生成');
      await expect(page.getByTestId('kv-loading')).toContainText('视频制作中...');
      await expect(toast(page)).toHaveText('视频制作成功,请去生成记录中查看');
      const id = await boxImageId(page, 'kv-upload-photo');
      expect(await standin.requests(m.upload)).toHaveLength(1);
      // Taken before `templateIds`, whose own request lands in the same record. Here `typeId` has
      // an equals sign, unlike in the hub's strip.
      const first = (await standin.requests('/work/listWorkTemplate'))[0];
      expect(first.rawQuery).toBe(`typeId=&code=${encodeURIComponent(m.mode)}&page=1&size=10`);
      // Without a tap on a card the page has to send the strip's first template, so the first id
      // of the same listing is the expected one.
      const [firstTemplate] = await templateIds(standin, m.mode);
      expect(await bodies(standin, m.create)).toEqual([{ imageId: id, templateId: firstTemplate, name: '跳舞' }]);
    });
  }

  // Mode, picture, and the refusal text, or null where the picture is accepted. For dancing, 1199
  // pixels wide passes and 1200 is refused; for fun videos, 359 passes and 360 is refused, while
  // dancing still takes 360. The 6 MB picture is refused by dancing and accepted by the other two.
  const limits: [typeof photoDance, string, string | null][] = [
    [photoDance, 'six_mb.png', '图片大于10M，请重新选择'],
    [imageSing, 'six_mb.png', null],
    [funVideos, 'six_mb.png', null],
    [photoDance, 'tall.png', null],
    [photoDance, 'wide1200.png', '图片尺寸过大，请重新选择'],
    [imageSing, 'wide1200.png', '图片尺寸过大，请重新选择'],
    [funVideos, 'wide360.png', '图片尺寸过大，请重新选择'],
    [funVideos, 'wide359.png', null],
    [photoDance, 'wide360.png', null],
  ];
  for (const [m, fixture, refusal] of limits) {
    test(`${m.title} ${refusal ? 'refuses' : 'accepts'} ${fixture}`, async ({ page, openApp, standin }) => {
      await openCreation(page, openApp, m.mode, { picks: [fixture] });
      await uploadVia(page, 'kv-upload-photo');
      if (refusal) {
        await expect(toast(page)).toHaveText(refusal);
        // A refusal happens in the app itself: nothing may have reached the upload address.
        expect(await standin.requests(m.upload)).toHaveLength(0);
      } else {
        await expect(page.getByTestId('kv-upload-photo').locator('.kv-upload-box')).toHaveAttribute('data-picture', /media\/upload/);
        expect(await standin.requests(m.upload)).toHaveLength(1);
      }
    });
  }

  test('making the same work sends the work\'s own template and highlights it; "制作同款" is the only change', async ({ page, openApp, standin }) => {
    // The fourth template on purpose: a page that ignored the prefill would highlight the first,
    // and the two checks on the cards would tell them apart.
    const own = (await templateIds(standin, 'imageDance'))[3];
    await openCreation(page, openApp, 'imageDance', {
      prefill: { name: '同款', templateId: own, imageId: '555', url: `${standin.url}/media/sample.png` },
      makeSame: true,
    });
    const cards = page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item');
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(3)).toHaveClass(/kv-selected/);
    await expect(cards.nth(0)).not.toHaveClass(/kv-selected/);
    await expect(page.getByTestId('kv-pd-name')).toHaveValue('同款');
    await generate(page, '制作同款');
    await expect(toast(page)).toHaveText('视频制作成功,请去生成记录中查看');
    // The photo was not uploaded here. The image id 555 comes from the prefill and goes into the
    // request as it is.
    expect(await bodies(standin, '/video/imageDance')).toEqual([{ imageId: '555', templateId: own, name: '同款' }]);
    // A tap on the tab reloads the strip and takes its first template again.
    await page.getByTestId('kv-pd-tab').click();
    await expect(cards.nth(0)).toHaveClass(/kv-selected/);
  });

  test('the name is one line: neither a work\'s name nor a typed one sends a line break', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'imageDance', { prefill: { name: '同\n款', imageId: '555', url: `${standin.url}/media/sample.png` }, makeSame: true });
    const name = page.getByTestId('kv-pd-name');
    // The line break in the work's name has become a space, so the words stay apart and the field
    // holds a single line.
    await expect(name).toHaveValue('同 款');
    await expect(page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item')).toHaveCount(10);
    await generate(page, '制作同款');
    await expect(toast(page)).toHaveText('视频制作成功,请去生成记录中查看');
    await name.fill('跳\n舞');
    // Enter must not add a line either: the value after it is the typed text with its break turned
    // into a space, and nothing more.
    await name.press('Enter');
    await expect(name).toHaveValue('跳 舞');
    await generate(page, '制作同款');
    // The success toast reads the same for both requests, so the names in the record prove that
    // the second one was sent too.
    await expect.poll(async () => (await bodies(standin, '/video/imageDance')).map((b) => b.name)).toEqual(['同 款', '跳 舞']);
  });

  test('the template list hands back once; from this page its first request has "typeId=", the next one a bare key', async ({ page, openApp, standin }) => {
    // No gallery picks are needed: the image id in the prefill gets the request at the end past
    // the photo check.
    await openCreation(page, openApp, 'imageDance', { prefill: { name: 'n', imageId: '9', url: '' } });
    await expect(page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item')).toHaveCount(10);
    // The discover tab's second start-up load raises its overlay over every page: a tap landing on it
    // would only close it. Both loads first, then the tap.
    await expect.poll(async () => (await standin.requests('/user/getMenuByParentId')).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.getByTestId('kv-all-templates').click();
    const listPage = page.getByTestId('kv-template-page');
    await expect(listPage.getByTestId('kv-template-card')).toHaveCount(10);
    const picked = listPage.getByTestId('kv-template-card').nth(1);
    // The name is read before the tap, because the list is gone once the template is used and the
    // strip is then searched by this name.
    const name = (await picked.locator('.kv-template-card-name').textContent())!;
    await picked.click();
    await page.getByTestId('kv-template-use').click();
    await expect(listPage).toBeHidden();
    const strip = page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item');
    await expect(strip.filter({ hasText: name })).toHaveClass(/kv-selected/);
    await expect(page.getByTestId('kv-photo-dance-page').locator('.kv-aiv-card.kv-selected')).toHaveCount(1);
    // A quick round trip may come back within the link's own 800 ms lock.
    await passTapLock(page);
    await page.getByTestId('kv-all-templates').click();
    await expect(page.getByTestId('kv-template-page').getByTestId('kv-template-card')).toHaveCount(10);
    // The first query is the strip's own load and is cut off; the other two come from opening the
    // list twice. They are read before `templatesOf` below adds a request to the same record.
    const queries = (await standin.requests('/work/listWorkTemplate')).map((r) => r.rawQuery);
    expect(queries.slice(1)).toEqual(['typeId=&code=imageDance&page=1&size=10', 'typeId&code=imageDance&page=1&size=10']);
    const pickedId = (await templatesOf(standin, 'imageDance')).find((t) => t.name === name)!.id;
    // Leaving with the back arrow calls nothing: the template picked before is the one sent.
    await page.getByTestId('kv-template-page').getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-template-page')).toBeHidden();
    await generate(page, '立即生成');
    // One request, carrying the template picked on the first visit: leaving the second visit by
    // the back arrow neither cleared it nor went back to the strip's first.
    await expect.poll(async () => (await bodies(standin, '/video/imageDance')).map((b) => b.templateId)).toEqual([pickedId]);
  });

  test('singing: the play mark plays the song under "语音播放中..." until it ends; a song that fails closes it with a toast', async ({ page, openApp, standin }) => {
    await serveFixtures(page);
    // Opened without `openCreation`, which can script the gallery but not the audio. Its clock is
    // not needed, since this test does not tap the generate button.
    await openTool(page, openApp, 'lip-syncSing', { audio: { unplayable: [`${standin.url}/media/sample.mp3#broken`] } });
    const cards = page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item');
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(0)).toHaveClass(/kv-selected/);
    await cards.nth(2).getByTestId('kv-template-play').click();
    await expect(page.getByTestId('kv-loading')).toContainText('语音播放中...');
    await expect(page.getByTestId('kv-template-preview')).toHaveCount(0);
    // The card under the mark is not chosen by it: the first stays the chosen one.
    await expect(cards.nth(2)).not.toHaveClass(/kv-selected/);
    await expect(cards.nth(0)).toHaveClass(/kv-selected/);
    // The song ends when the fake audio is told to finish, so the overlay checked above cannot
    // disappear by itself before that.
    await page.evaluate(() => window.__kvFakeAudio!.finish());
    await expect(page.getByTestId('kv-loading')).toBeHidden();
    expect(await standin.requests('/video/imageSing')).toHaveLength(0);
  });

  test('singing: a song without address says so and shows no overlay; one that cannot be played closes it', async ({ page, openApp, standin }) => {
    const broken = `${standin.url}/media/broken.mp3`;
    // Scripted before the page opens, so that the strip's first load gets these two songs instead
    // of the usual ten templates.
    await standin.script({
      path: '/work/listWorkTemplate',
      data: { list: [{ id: 1, name: '无声', url: '' }, { id: 2, name: '坏歌', url: broken }], currentPage: 1, pageSize: 10, totalItems: 2, totalPages: 1 },
    });
    await openTool(page, openApp, 'lip-syncSing', { audio: { unplayable: [broken] } });
    const cards = page.getByTestId('kv-photo-dance-page').getByTestId('kv-template-item');
    await expect(cards).toHaveCount(2);
    await cards.nth(0).getByTestId('kv-template-play').click();
    await expect(toast(page)).toHaveText('音频文件不可为空哦');
    // Checked before the second song is tapped, because that one may raise the overlay for a
    // moment before it fails.
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await cards.nth(1).getByTestId('kv-template-play').click();
    await expect(toast(page)).toHaveText('语音播放失败，请稍后再试！');
    await expect(page.getByTestId('kv-loading')).toBeHidden();
  });

  test('a second copy of the page over the first works, and the first still works after it is popped', async ({ page, openApp, standin }) => {
    await openCreation(page, openApp, 'imageDance');
    await page.getByTestId('kv-pd-name').fill('下面');
    // Opens the second tool inside the running app, so the first page stays underneath with what
    // was typed into it.
    await routeTool(page, 'funVideo');
    await expect(page.getByRole('heading', { name: '趣味视频' })).toBeVisible();
    // Both copies carry the same test ids; the last one in the document is the page on top.
    const top = page.getByTestId('kv-photo-dance-page').last();
    await top.getByTestId('kv-pd-name').fill('上面');
    await top.getByTestId('kv-appbar-back').click();
    await expect(page.getByRole('heading', { name: '趣味视频' })).toBeHidden();
    // After the pop a single name field is left, so the locator no longer needs `last()`, and it
    // still holds the lower page's own text.
    await expect(page.getByTestId('kv-pd-name')).toHaveValue('下面');
    await generate(page, '立即生成');
    // The name is there but no photo was picked, so the photo check is the expected stop. It shows
    // that the lower page's button still works, without a request going out.
    await expect(toast(page)).toHaveText('图片不能为空哦');
    expect(await standin.requests('/video/imageDance')).toHaveLength(0);
  });
});

test.describe('an upload answered with a web page (a captive portal, status 200)', () => {
  // A null `tab` stays on the tab the tool opens with. The `path` is both the address that gets
  // the web page as its answer and the one whose requests are counted.
  const cases = [
    { where: 'image to video', code: 'picture-video', tab: null, box: 'kv-upload-normal', path: '/work/upload' },
    { where: 'creative effects', code: 'picture-video', tab: '创意特效', box: 'kv-upload-effects', path: '/work/upload' },
    { where: 'the template video page', code: 'imageDance', tab: null, box: 'kv-upload-photo', path: '/video/imageDance-checkImage' },
  ];
  for (const c of cases) {
    test(`${c.where}: says so, closes the overlay, keeps the box empty, throws nothing`, async ({ page, openApp, standin }) => {
      const errors: string[] = [];
      // Listens from before the page opens, so a parsing error thrown on receiving HTML in place
      // of JSON is caught whenever it happens.
      page.on('pageerror', (e) => errors.push(e.message));
      await standin.script({ path: c.path, body: '<!doctype html><html><head><title>登录 Wi-Fi</title></head><body>请先登录</body></html>', contentType: 'text/html' });
      await openCreation(page, openApp, c.code, { picks: ['photo.png'] });
      if (c.tab) await page.getByRole('tab', { name: c.tab }).click();
      await uploadVia(page, c.box);
      await expect(toast(page)).toHaveText('图片上传失败，请稍后重试');
      await expect(page.getByTestId('kv-loading')).toBeHidden();
      // Exactly one request: the failed upload is not repeated by the app.
      expect(await standin.requests(c.path)).toHaveLength(1);
      await expect(page.getByTestId(c.box).locator('.kv-upload-box')).not.toHaveAttribute('data-picture', /./);
      expect(errors).toEqual([]);
    });
  }
});

test('the hub opens from the chat tab\'s banner of "picture-video"', async ({ page, openApp, standin }) => {
  // Scripted before the app starts, so that the chat tab receives this banner. Its name is the
  // code of the tool it should open.
  await standin.script({ path: '/banner/listBanner', data: [{ id: 1, name: 'picture-video', url: `${standin.url}/media/sample.png` }] });
  await openMainPage(page, openApp);
  await page.getByText('对话', { exact: true }).click();
  await page.locator('.kv-home-banner img').first().click();
  await expect(page.getByTestId('kv-ai-video-page')).toBeVisible();
});
