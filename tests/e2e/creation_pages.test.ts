import { test, expect, type KvFixtures, type KvStandin } from './fixtures';
import type { Page } from '@playwright/test';
import { askedPermissions, queuePicks, serveImageFixtures, setPermissions, startupSettled } from './creation_helpers';
import { openPastAgreement, routeTool } from './navigation';

/**
 * A stored session that is not logged in; openApp puts it into the preferences before the app
 * starts, so the tests run as a guest.
 */
const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });
const toast = (page: Page) => page.getByTestId('kv-toast');
const overlay = (page: Page) => page.getByTestId('kv-loading');
/** The page on top: a second copy of a page stays in the DOM under it. */
const top = (page: Page) => page.locator('.kv-route:not([aria-hidden])').last();
/**
 * Reads the bar of the top page only, so a title check also proves which page is in front.
 */
const title = (page: Page) => top(page).locator('.kv-appbar-title');

/**
 * The order matters: the image route and the clock have to be in place before the app loads, or
 * early fetches and timers would escape them. The Android level defaults to 33; the permission
 * test passes 32, where picking from the gallery asks for "storage".
 */
async function openApp(page: Page, open: KvFixtures['openApp'], sdk = 33) {
  await serveImageFixtures(page);
  await page.clock.install();
  await openPastAgreement(page, open, { preferences: { kvUnLoginTokenKey: GUEST }, fake: { device: { androidSdkLevel: sdk }, camera: {} } });
  await startupSettled(page);
}

/** Opens a tool's page as routing does; with a work's creation parameters as the work detail page hands them over. */
const routeCreation = (page: Page, code: string, prefill?: Record<string, string>) => routeTool(page, code, prefill ? { prefill, makeSame: true } : {});

/** Skips the 800 ms in which a tapped control ignores taps, and any overlay's close. */
const settle = (page: Page) => page.clock.runFor(1000);

/**
 * Waits first, not after, so a tap that follows another one at once is not swallowed by the 800 ms
 * lock. The caller gets control back right after the click, while the overlay or toast it causes
 * may still be on its way.
 */
async function generate(page: Page) {
  await settle(page);
  await top(page).getByTestId('kv-generate').click();
}

/** The next toast, letting the page's clock run meanwhile (the request layer shows a server's message a second after the reply). */
async function untilToast(page: Page): Promise<string> {
  // Kept outside the poll so that the text which ended the wait is the one returned; reading the
  // toast again afterwards could find it already gone.
  let text = '';
  await expect
    .poll(async () => {
      // Small steps matter here: one long run could carry the clock past both the showing and the
      // hiding of a toast. An absent toast counts as empty text, which keeps the poll going.
      await page.clock.runFor(200);
      text = (await toast(page).count()) > 0 ? ((await toast(page).textContent()) ?? '') : '';
      return text;
    })
    .not.toBe('');
  return text;
}

/**
 * Gives the bodies as raw text in the order the requests arrived, so a test can compare the exact
 * JSON, key order included, or parse it itself.
 */
const bodies = async (standin: KvStandin, path: string) => (await standin.requests(path)).map((r) => r.body);

test.describe('AI drawing', () => {
  test('from the chat tab’s chip: the checks in order, the request under its caption, the success toast; the inputs stay', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await page.getByText('对话', { exact: true }).click();
    await page.getByTestId('kv-action-chip').filter({ hasText: '文生图' }).click();
    await expect(title(page)).toHaveText('AI 绘图');
    await expect(page.getByTestId('kv-tv-counter')).toHaveText('0/300');
    await expect(page.getByTestId('kv-tv-size')).toHaveText(['1024*1024', '960*1280', '1280*960', '720*1280', '1280*720']);
    await expect(page.locator('[data-testid="kv-tv-size"][data-selected="true"]')).toHaveText('1024*1024');

    // Both inputs are still empty, and the toast names the work's name: that check runs before the
    // one for the prompt.
    await generate(page);
    await expect(toast(page)).toHaveText('请输入作品名称');
    // A name of blanks is not empty.
    await page.getByTestId('kv-tv-name').fill('  ');
    await generate(page);
    await expect(toast(page)).toHaveText('请输入提示词内容');
    // Neither refused tap may reach the server, so the count is taken before the first valid
    // attempt.
    expect(await standin.requests('/image/textToImage')).toHaveLength(0);

    await page.getByTestId('kv-tv-name').fill('三花猫');
    await page.getByTestId('kv-tv-prompt').fill('画一只三花猫，手捧奶茶 🐱');
    // The counter counts UTF-16 units: eleven Chinese characters and marks, one space, and two
    // units for the emoji make 14, although a reader sees 13 characters.
    await expect(page.getByTestId('kv-tv-counter')).toHaveText('14/300');
    await generate(page);
    await expect(overlay(page)).toContainText('正在生成图片中...');
    await expect(toast(page)).toHaveText('生成成功,请稍后在生成记录中查看结果');
    // Compares the body as text, so the keys must come as prompt, name, size. The tile's pixel
    // label is not sent; 1024*1024 goes out as the ratio 1:1.
    expect(await bodies(standin, '/image/textToImage')).toEqual([JSON.stringify({ prompt: '画一只三花猫，手捧奶茶 🐱', name: '三花猫', size: '1:1' })]);
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`ai-drawing-sent.png`), animations: 'disabled' });

    // The inputs and the size stay; another tile and another tap send again.
    await expect(page.getByTestId('kv-tv-name')).toHaveValue('三花猫');
    // The same tile is tapped twice in a row and must still be selected afterwards: a repeated tap
    // does not switch it off.
    await page.getByTestId('kv-tv-size').filter({ hasText: '1280*720' }).click();
    await page.getByTestId('kv-tv-size').filter({ hasText: '1280*720' }).click();
    await expect(page.locator('[data-testid="kv-tv-size"][data-selected="true"]')).toHaveText('1280*720');
    await generate(page);
    await expect.poll(async () => (await standin.requests('/image/textToImage')).length).toBe(2);
    // Index 1 is the second request. 1280*720 is sent as 16:9, since 1280 / 720 = 16 / 9.
    expect(JSON.parse((await bodies(standin, '/image/textToImage'))[1]).size).toBe('16:9');

    // "生成记录" opens the records, where the new work is being generated.
    await settle(page);
    await top(page).getByTestId('kv-records-action').click();
    await expect(title(page)).toHaveText('生成记录');
    await expect(top(page).getByText('三花猫').first()).toBeVisible();
  });

  test('a refused drawing shows the server’s message and keeps the inputs', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await routeCreation(page, 'painting-video');
    await expect(title(page)).toHaveText('AI 绘图');
    // Runs past the 600 ms mark at which a prefill would be written, so the typing below happens
    // on a page that has come to rest.
    await page.clock.runFor(700);
    await page.getByTestId('kv-tv-name').fill('作品');
    await page.getByTestId('kv-tv-prompt').fill('一个违禁的提示');
    await generate(page);
    // A plain check would not move the clock, and the message only appears about a second after
    // the reply, so this helper steps the clock until it shows.
    expect(await untilToast(page)).toBe('【提示词包含敏感内容，请修改后重试】');
    expect(await standin.requests('/image/textToImage')).toHaveLength(1);
    await expect(page.getByTestId('kv-tv-prompt')).toHaveValue('一个违禁的提示');
  });

  test('one request per tap: while it runs, a tap after the overlay was tapped away sends nothing and shows the overlay again', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await routeCreation(page, 'textToImage');
    await page.clock.runFor(700);
    await page.getByTestId('kv-tv-name').fill('慢');
    await page.getByTestId('kv-tv-prompt').fill('慢慢画');
    // Only the first request is held back for 3000 ms; with times set to 1, the later one in this
    // test gets the normal reply.
    await standin.script({ path: '/image/textToImage', delay: 3000, times: 1 });
    await generate(page);
    await expect(overlay(page)).toBeVisible();
    // Tapping the overlay closes it but does not end the request, which is the state the two taps
    // below need.
    await overlay(page).click();
    await expect(overlay(page)).toHaveCount(0);
    // Each round taps again while the first request is still running: the overlay must come back,
    // and closing it frees the button for the next round.
    for (let i = 0; i < 2; i++) {
      await generate(page);
      await expect(overlay(page)).toContainText('正在生成图片中...');
      await overlay(page).click();
      await expect(overlay(page)).toHaveCount(0);
    }
    // Still 1 after three taps in all: the two repeats only showed the overlay.
    await expect.poll(async () => (await standin.requests('/image/textToImage')).length).toBe(1);
    // The toast marks the end of the slow request. Waiting for it is needed, because a tap before
    // that would again send nothing.
    await expect(toast(page)).toHaveText('生成成功,请稍后在生成记录中查看结果');
    await generate(page);
    await expect.poll(async () => (await standin.requests('/image/textToImage')).length).toBe(2);
  });

  test('the prefill fills the name and the prompt after 600 ms, but never over what the user typed', async ({ page, openApp: open }) => {
    await openApp(page, open);
    await routeCreation(page, 'textToImage', { name: '同款作品', prompt: '同款提示', resolution: '16:9' });
    // Typed before the 600 ms are over, so the prefill finds the name already filled. The fields
    // are judged one by one: the name keeps the typed text while the empty prompt still takes the
    // work's.
    await page.getByTestId('kv-tv-name').fill('我自己的名字');
    await page.clock.runFor(700);
    await expect(page.getByTestId('kv-tv-name')).toHaveValue('我自己的名字');
    await expect(page.getByTestId('kv-tv-prompt')).toHaveValue('同款提示');
    await expect(page.getByTestId('kv-tv-counter')).toHaveText('4/300');
    // The work's resolution is not read: the size stays 1:1.
    await expect(page.locator('[data-testid="kv-tv-size"][data-selected="true"]')).toHaveText('1024*1024');

    // A prefill without a prompt gives an empty prompt; without typing, both come from the work.
    await routeCreation(page, 'textToImage', { name: '只有名字' });
    await page.clock.runFor(700);
    // The earlier drawing page is still in the DOM below, so an unscoped lookup would match two
    // name fields.
    await expect(top(page).getByTestId('kv-tv-name')).toHaveValue('只有名字');
    await expect(top(page).getByTestId('kv-tv-counter')).toHaveText('0/300');
  });

  test('a second copy over the first: each sends its own inputs, and the first still works after the second is closed', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await routeCreation(page, 'textToImage');
    await page.clock.runFor(700);
    await top(page).getByTestId('kv-tv-name').fill('第一页');
    await top(page).getByTestId('kv-tv-prompt').fill('一');
    // Another tool code that leads to the same drawing page, opened over the first with inputs of
    // its own.
    await routeCreation(page, 'painting-video');
    await page.clock.runFor(700);
    await top(page).getByTestId('kv-tv-name').fill('第二页');
    await top(page).getByTestId('kv-tv-prompt').fill('二');
    await top(page).getByTestId('kv-tv-size').filter({ hasText: '960*1280' }).click();
    await generate(page);
    await expect.poll(async () => (await standin.requests('/image/textToImage')).length).toBe(1);
    // Lets the overlay of the sent request close; otherwise it would take the tap meant for the
    // back arrow.
    await settle(page);
    await top(page).getByTestId('kv-appbar-back').click();
    await expect(top(page).getByTestId('kv-tv-name')).toHaveValue('第一页');
    await expect(top(page).locator('[data-testid="kv-tv-size"][data-selected="true"]')).toHaveText('1024*1024');
    await generate(page);
    await expect.poll(async () => (await standin.requests('/image/textToImage')).length).toBe(2);
    // The second page sent first, so its body leads. Its 960*1280 tile gives 3:4, while the first
    // page still sends the untouched 1:1.
    expect((await bodies(standin, '/image/textToImage')).map((b) => JSON.parse(b))).toEqual([
      { prompt: '二', name: '第二页', size: '3:4' },
      { prompt: '一', name: '第一页', size: '1:1' },
    ]);
  });
});

test.describe('picture clearer', () => {
  // The line's place as a fraction of the width, from 0 at the left edge to 1 at the right. A
  // missing attribute would also read as 0, because Number(null) is 0.
  const split = async (page: Page) => Number(await top(page).getByTestId('kv-pc-compare').getAttribute('data-split'));

  test('the comparison: a touch puts the line there, a drag moves it and stops at the edges', async ({ page, openApp: open }) => {
    await openApp(page, open);
    await routeCreation(page, 'pictureClearer');
    await expect(title(page)).toHaveText('画质变清晰');
    // Measure once the page has slid in.
    await expect(top(page)).toHaveClass(/kv-shown/);
    await expect.poll(() => split(page)).toBe(0.5);
    // The mouse works in page coordinates, so every position below is computed from this box; it
    // must be measured when the page no longer moves.
    const box = (await page.getByTestId('kv-pc-compare').boundingBox())!;
    expect(Math.round(box.height)).toBe(350);
    await page.screenshot({ path: test.info().outputPath(`picture-clearer.png`), animations: 'disabled' });
    const y = box.y + box.height / 2;
    await page.mouse.click(box.x + box.width * 0.25, y);
    await expect.poll(() => split(page)).toBeCloseTo(0.25, 2);
    // Drag from 25 % to well past the right edge: 1, and back by a quarter: 0.75.
    await page.mouse.move(box.x + box.width * 0.25, y);
    await page.mouse.down();
    // The pointer ends at 140 % of the width, but the split stops at 1.
    await page.mouse.move(box.x + box.width * 1.4, y, { steps: 6 });
    await expect.poll(() => split(page)).toBe(1);
    // Moving from 140 % to 115 % is still outside the box, yet the split drops to 1 - 0.25 = 0.75.
    // The drag therefore adds each movement to the held-back value instead of following the
    // pointer's absolute place.
    await page.mouse.move(box.x + box.width * 1.15, y, { steps: 3 });
    await expect.poll(() => split(page)).toBeCloseTo(0.75, 2);
    await page.mouse.up();
    await page.mouse.click(box.x + 0.2, y);
    await expect.poll(() => split(page)).toBeCloseTo(0, 2);
    const line = (await page.getByTestId('kv-pc-line').boundingBox())!;
    // At the left edge the line's box starts one pixel outside the comparison, so it is not pushed
    // inside; rounding absorbs the 0.2 pixels of the click.
    expect(Math.round(line.x - box.x)).toBe(-1);
  });

  test('"立即体验": gallery only, the permission and the check, then the upload and GET with its id', async ({ page, openApp: open, standin }) => {
    // Level 32 instead of the default 33, so that the gallery asks for the "storage" permission
    // which the next step denies.
    await openApp(page, open, 32);
    await routeCreation(page, 'pictureClearer');
    await setPermissions(page, { storage: 'denied' });
    await generate(page);
    await expect(toast(page)).toHaveText('请授予相册权限哦!');
    expect(await askedPermissions(page)).toEqual(['storage']);
    // No sheet offering a choice of source opens: the button goes straight to the gallery.
    await expect(page.getByTestId('kv-option-sheet')).toHaveCount(0);

    // Replaces the whole set of answers; an empty one means granted, so the denial above is
    // lifted.
    await setPermissions(page, {});
    // Two answers for two taps: the first takes wide.png, which is refused for its size, and the
    // second takes small.png, which goes through.
    await queuePicks(page, ['wide.png', 'small.png']);
    await generate(page);
    await expect(toast(page)).toHaveText('图片尺寸过大，请重新选择');
    await generate(page);
    await expect(overlay(page)).toBeVisible();
    // One request after two picks shows that the refused picture was not sent on.
    await expect.poll(async () => (await standin.requests('/image/pictureClearer')).length).toBe(1);
    await settle(page);
    await expect(toast(page)).toHaveText('处理制作中,请到生成记录中查看');
    const [up] = await standin.requests('/work/upload');
    expect(up.method).toBe('POST');
    const [req] = await standin.requests('/image/pictureClearer');
    // The anchors make the id the whole query: digits only, with no other parameter beside it.
    expect(req.rawQuery).toMatch(/^imageId=\d+$/);
    await page.screenshot({ path: test.info().outputPath(`picture-clearer-sent.png`), animations: 'disabled' });
  });

  test('an upload without an id sends nothing, and a second copy of the page works on its own', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await routeCreation(page, 'pictureClearer');
    await routeCreation(page, 'pictureClearer');
    await expect(page.locator('[data-testid="kv-picture-clearer-page"]')).toHaveCount(2);
    // The upload succeeds but its data holds only a file address and no id. It applies once, so
    // the other copy's upload later gets the normal reply.
    await standin.script({ path: '/work/upload', data: { fileUrl: `${standin.url}/media/sample.png` }, times: 1 });
    // One picture per copy of the page: the top copy uses up the first, the copy beneath takes the
    // second after the top one is closed.
    await queuePicks(page, ['small.jpg', 'small.png']);
    await generate(page);
    await settle(page);
    expect(await standin.requests('/image/pictureClearer')).toHaveLength(0);
    await top(page).getByTestId('kv-appbar-back').click();
    await expect(page.locator('[data-testid="kv-picture-clearer-page"]')).toHaveCount(1);
    // The failed attempt belonged to the closed copy; this one must upload and send by itself,
    // bringing the count from 0 to 1.
    await generate(page);
    await expect.poll(async () => (await standin.requests('/image/pictureClearer')).length).toBe(1);
  });
});

test.describe('clothing try-on and model picker', () => {
  // The box carries the chosen model in data-model; without a choice, the tests recognise it by
  // the label in data-label.
  const modelBox = (page: Page) => top(page).getByTestId('kv-ct-model-box');

  test('garment switch, the picker’s hand-back, replace and delete; "立刻换装" does nothing', async ({ page, openApp: open, standin }) => {
    await openApp(page, open);
    await routeCreation(page, 'clothingVideo');
    await expect(title(page)).toHaveText('服装商拍');
    // Reads the labels in DOM order, so a check covers both the number of garment boxes and their
    // sequence. It reads once and does not retry.
    const boxes = () => top(page).getByTestId('kv-ct-box').evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
    expect(await boxes()).toEqual(['上传服装']);
    await top(page).getByTestId('kv-ct-tab').filter({ hasText: '两件' }).click();
    expect(await boxes()).toEqual(['上传上装', '上传下装']);
    await page.screenshot({ path: test.info().outputPath(`try-on-two.png`), animations: 'disabled' });
    await top(page).getByTestId('kv-ct-tab').filter({ hasText: '一件' }).click();
    expect(await boxes()).toEqual(['上传服装']);
    await top(page).getByTestId('kv-ct-box').click();
    await expect(page.getByTestId('kv-option-sheet')).toHaveCount(0);

    // The picker: the upload cell does nothing; outside the preview closes it and keeps the selection.
    await modelBox(page).click();
    await expect(title(page)).toHaveText('全部模特');
    await top(page).getByTestId('kv-ml-upload').click();
    await expect(title(page)).toHaveText('全部模特');
    // A tap on a model selects it and opens its preview; the choice is handed back only through
    // the preview's use button.
    await top(page).getByTestId('kv-ml-digital').nth(2).click();
    await expect(page.getByTestId('kv-model-preview')).toBeVisible();
    await page.clock.runFor(400);
    await page.screenshot({ path: test.info().outputPath(`model-preview.png`), animations: 'disabled' });
    // Clicks near the barrier's corner, because its centre lies under the preview and a default
    // click would land there.
    await page.getByTestId('kv-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('kv-model-preview')).toHaveCount(0);
    await expect(top(page).locator('[data-testid="kv-ml-digital"][data-selected="true"]')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`model-picker.png`), animations: 'disabled' });
    await top(page).getByTestId('kv-ml-digital').nth(1).click();
    await page.getByTestId('kv-model-use').click();
    // Gives the preview and the picker time to close, so that the try-on page is the top one
    // again.
    await page.clock.runFor(500);
    await expect(title(page)).toHaveText('服装商拍');
    await expect(modelBox(page)).toHaveAttribute('data-model', 'assets/ic_test.png');
    await page.screenshot({ path: test.info().outputPath(`try-on-model.png`), animations: 'disabled' });

    // Leaving the picker by its back arrow keeps the chosen model.
    await top(page).getByTestId('kv-ct-replace').click();
    await expect(title(page)).toHaveText('全部模特');
    // Changes the selection inside the picker only. Without the use button, the back arrow hands
    // nothing back, and the box keeps its model.
    await top(page).getByTestId('kv-ml-digital').first().click();
    await page.getByTestId('kv-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await top(page).getByTestId('kv-appbar-back').click();
    await expect(title(page)).toHaveText('服装商拍');
    await expect(modelBox(page)).toHaveAttribute('data-model', 'assets/ic_test.png');

    await top(page).getByTestId('kv-ct-delete').click();
    await expect(modelBox(page)).toHaveAttribute('data-label', '选择模特');

    // A card of the strip: "去使用" chooses it; the first card keeps its border.
    await top(page).getByTestId('kv-ct-card').nth(3).click();
    await page.getByTestId('kv-model-use').click();
    await expect(modelBox(page)).toHaveAttribute('data-model', 'assets/ic_test.png');
    await expect(top(page).locator('[data-testid="kv-ct-card"][data-selected="true"]')).toHaveCount(1);
    expect(await top(page).getByTestId('kv-ct-card').first().getAttribute('data-selected')).toBe('true');

    await top(page).getByTestId('kv-records-action').click();
    await expect(title(page)).toHaveText('生成记录');
    await top(page).getByTestId('kv-appbar-back').click();
    await expect(title(page)).toHaveText('服装商拍');

    // Counted after the visit to the records page, so requests made there are not blamed on the
    // button. The total covers all paths, so any request the tap sent would show.
    const before = (await standin.requests()).length;
    await top(page).getByTestId('kv-ct-go').click();
    await settle(page);
    await expect(toast(page)).toHaveCount(0);
    expect((await standin.requests()).length).toBe(before);
  });

  test('a double tap on "全部模板" opens one picker', async ({ page, openApp: open }) => {
    await openApp(page, open);
    await routeCreation(page, 'clothingVideo');
    await expect(title(page)).toHaveText('服装商拍');
    // The second tap of the pair comes while the picker is opening; it must not put another copy
    // on the stack.
    await top(page).getByTestId('kv-ct-all').dblclick();
    await expect(title(page)).toHaveText('全部模特');
    await expect(page.getByTestId('kv-model-list-page')).toHaveCount(1);
    await top(page).getByTestId('kv-appbar-back').click();
    await expect(title(page)).toHaveText('服装商拍');
    // Once it has closed, the next tap opens it again.
    await top(page).getByTestId('kv-ct-all').click();
    await expect(page.getByTestId('kv-model-list-page')).toHaveCount(1);
    await expect(title(page)).toHaveText('全部模特');
  });

  test('"全部模板" opens the picker too; a second copy of the screen keeps its own model', async ({ page, openApp: open }) => {
    await openApp(page, open);
    await routeCreation(page, 'clothingVideo');
    await routeCreation(page, 'clothingVideo');
    await expect(page.locator('[data-testid="kv-cloth-try-page"]')).toHaveCount(2);
    await top(page).getByTestId('kv-ct-all').click();
    await expect(title(page)).toHaveText('全部模特');
    await top(page).getByTestId('kv-ml-digital').first().click();
    await page.getByTestId('kv-model-use').click();
    await page.clock.runFor(500);
    await expect(modelBox(page)).toHaveAttribute('data-model', 'assets/ic_test.png');
    await top(page).getByTestId('kv-appbar-back').click();
    // With the top copy closed, the one beneath still has no model: the picker handed its choice
    // only to the copy that opened it.
    await expect(modelBox(page)).toHaveAttribute('data-label', '选择模特');
  });
});
