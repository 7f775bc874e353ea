/*
 * Drives the same-style tab in a browser, along with the two pages reached from it: the detail
 * page a card opens and the complaint page behind the detail page's menu. The short locators at
 * the top build on one another, from the visible category down to one card and its star, so a test
 * names a work by its id alone. Server replies are steered with standin.script, which has to be
 * called before the step that sends the request, and what the app sent is read back with
 * standin.requests. Tests that depend on timers open the tab through openSameStyle, which puts the
 * page on a clock the test can move.
 */
import type { Page } from '@playwright/test';
import { test, expect, openMainPage, type KvStandin } from './fixtures';
import { queuePicks, serveImageFixtures } from './creation_helpers';
import { animationsDone, passTapLock } from './navigation';

const toast = (page: Page) => page.getByTestId('kv-toast');
const tabs = (page: Page) => page.getByTestId('kv-same-style-page').getByTestId('kv-category-tab');
/**
 * Panels that carry the hidden attribute are filtered out, so cards, card and star follow the
 * selected tab: after a tap on another tab the same locator resolves to that tab's list.
 */
const shown = (page: Page) => page.locator('[data-testid="kv-same-style-category"]:not([hidden])');
const cards = (page: Page) => shown(page).getByTestId('kv-same-style-card');
/**
 * data-work sits on an element inside the card, so the locator steps up to the parent, from which
 * the star, the name and the play mark can be found.
 */
const card = (page: Page, id: number) => shown(page).locator(`[data-work="${id}"]`).locator('..');
/**
 * Ends on the img because data-liked is read there; a tap on it bubbles up to whatever control
 * surrounds it.
 */
const star = (page: Page, id: number) => card(page, id).getByTestId('kv-same-style-star').locator('img');
const detail = (page: Page) => page.getByTestId('kv-same-style-detail');

/**
 * Returns once the first card is drawn and no loading overlay is left, so a caller can tap
 * straight away. The first list is requested in here, which means a scripted reply for it has to
 * be queued before the call. With fake, the app is opened by openApp itself, already agreed;
 * without it, openMainPage does the opening.
 */
async function openSameStyle(page: Page, openApp: Parameters<typeof openMainPage>[1], fake?: Record<string, unknown>) {
  // On the page's clock: a test moves it past a control's tap lock or a page's timed close.
  await page.clock.install();
  if (fake) await openApp({ agreed: true, fake });
  else await openMainPage(page, openApp);
  // The exact match keeps out longer texts that contain the same two characters, such as "做同款".
  await page.getByText('同款', { exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // An overlay takes the taps that land on it, so going on while one is up could close the overlay
  // instead of tapping a card.
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
}

/** The works' page requests of a category, as their page numbers. */
async function pagesAsked(standin: KvStandin, category: number): Promise<number[]> {
  // The recorded query is text, so parentId is compared as a string. The result keeps the order of
  // the requests and repeats: a page that failed and was asked for again shows twice, as in [1, 2,
  // 3, 3].
  return (await standin.requests('/work/pageWorkByMenuId'))
    .map((r) => new URLSearchParams(r.rawQuery))
    .filter((q) => q.get('parentId') === String(category))
    .map((q) => Number(q.get('page')));
}

async function scrollBody(page: Page, to: 'bottom' | number) {
  // A number moves the list by that many pixels from where it stands, while 'bottom' sets the full
  // scrollHeight, which the browser cuts back to the furthest offset there is.
  await page.getByTestId('kv-same-style-scroll').evaluate(async (el: HTMLElement, t) => {
    // ion-content scrolls an element inside its shadow root, not itself, so that element has to be
    // asked for; setting scrollTop on the host would move nothing.
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = t === 'bottom' ? s.scrollHeight : s.scrollTop + t;
  }, to);
}

test.describe('same-style tab', () => {
  test('categories of parent 3 as tabs; works of the first with their stars; absent isLike is not liked', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    // The fifth tab shows the word "null", the same text that a category scripted with a null
    // title gets further down.
    await expect(tabs(page)).toHaveText(['热门', '舞蹈', '唱歌', '绘画', 'null', '其他']);
    // "热门" is an ordinary category tab here, found by the same test id as its neighbours; a
    // separate kv-tab-hot element must not appear beside it.
    await expect(page.getByTestId('kv-same-style-page').getByTestId('kv-tab-hot')).toHaveCount(0);
    // A first load sent twice would read [1, 1] here.
    expect(await pagesAsked(standin, 31)).toEqual([1]);
    // 5000 is liked, 5001 is not, 5004 comes without "isLike".
    await expect(star(page, 5000)).toHaveAttribute('data-liked', 'true');
    await expect(star(page, 5001)).toHaveAttribute('data-liked', 'false');
    await expect(star(page, 5004)).toHaveAttribute('data-liked', 'false');
    await expect(card(page, 5000).locator('.kv-ss-play')).toBeVisible();
    // The list draws only what is near the screen: a cover loads as soon as its card is drawn, ahead of the scroll.
    await expect(card(page, 5000).locator('.kv-ext-image-picture')).toHaveAttribute('loading', 'eager');
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`same-style.png`) });
  });

  test('the star flips only on a 200: "收藏成功", "取消收藏", and a refused toggle keeps it', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    // 5004 came without isLike and counts as not liked, so this first tap has to add the
    // favourite, not remove it.
    await star(page, 5004).click();
    await expect(toast(page)).toHaveText('收藏成功');
    await expect(star(page, 5004)).toHaveAttribute('data-liked', 'true');
    const [like] = await standin.requests('/user/workLike');
    // Comparing the whole raw query shows that likeId is the single parameter: the wanted
    // direction is not sent along.
    expect(like.rawQuery).toBe('likeId=5004');

    // 5000 starts out liked, so the same request now takes the favourite away and the toast
    // differs.
    await star(page, 5000).click();
    await expect(toast(page)).toHaveText('取消收藏');
    await expect(star(page, 5000)).toHaveAttribute('data-liked', 'false');

    // Here code and msg make a refusal inside the reply, whose message reaches the user between 【
    // and 】. The scroll test uses status and body instead, for an HTTP answer that fails as a
    // whole.
    await standin.script({ path: '/user/workLike', code: 500, msg: '收藏服务繁忙' });
    await star(page, 5001).click();
    await expect(toast(page)).toHaveText('【收藏服务繁忙】');
    await expect(star(page, 5001)).toHaveAttribute('data-liked', 'false');
    // One like, one removal and one refused toggle make three: the refused one was sent once and
    // not repeated by itself.
    expect(await standin.requests('/user/workLike')).toHaveLength(3);
  });

  test('scrolling loads more; a failed page is asked for again, the DOM stays bounded', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    const footer = shown(page).getByTestId('kv-load-more');
    const list = shown(page).getByTestId('kv-same-style-list');
    // The end of the list comes near as the user scrolls: each scroll to the bottom may ask for the next page.
    const scrollUntil = async (check: () => Promise<unknown>, expected: unknown) =>
      expect
        .poll(
          async () => {
            // The scroll is part of the polled function, so each attempt first moves 2500 px
            // further and then reads the value. As the list grows, the next attempt follows its
            // new end.
            await scrollBody(page, 2500);
            return check();
          },
          { intervals: [300], timeout: 15_000 },
        )
        .toEqual(expected);
    // data-count tells how many works are loaded, 20 to a page: 40 after two pages and 60 after
    // three.
    await scrollUntil(() => list.getAttribute('data-count'), '40');
    // Several scrolls may have come near the end while page 2 was on its way, yet it must have
    // been asked for once.
    expect(await pagesAsked(standin, 31)).toEqual([1, 2]);
    await expect(footer).toHaveAttribute('data-status', 'idle');
    // Queued while the footer is idle with two pages in, so the failure falls on page 3. It is
    // used up by one request, which lets the retry get the ordinary reply.
    await standin.script({ path: '/work/pageWorkByMenuId', status: 500, body: 'boom', times: 1 });
    await scrollUntil(() => footer.getAttribute('data-status'), 'failed');
    await expect(footer).toHaveText('加载失败，请点击重试');
    // The tap must ask for page 3 again and not move on to page 4; otherwise 20 works would be
    // missing from the middle of the list.
    await footer.click();
    await expect.poll(() => pagesAsked(standin, 31)).toEqual([1, 2, 3, 3]);
    await expect(shown(page).getByTestId('kv-same-style-list')).toHaveAttribute('data-count', '60');
    // 60 works are loaded by now, but fewer than 30 cards may exist in the DOM, so counting cards
    // says nothing about how much has been loaded.
    const drawn = await cards(page).count();
    expect(drawn).toBeLessThan(30);
  });

  test('layouts by type: a grid of equal cells, a masonry, nothing for an unknown type', async ({ page, openApp }) => {
    await openSameStyle(page, openApp);
    await tabs(page).nth(1).click();
    await expect(cards(page).first()).toBeVisible();
    const cells = shown(page).getByTestId('kv-same-style-cell');
    // The first two cells form one row and the third begins the next, which is why these three are
    // enough to check widths, heights and rows.
    const [a, b, c] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox(), await cells.nth(2).boundingBox()];
    expect(Math.round(a!.y)).toBe(Math.round(b!.y));
    expect(Math.round(a!.height)).toBe(Math.round(b!.height));
    // The cell is as tall as its width over 0.62.
    expect(Math.abs(a!.height - a!.width / 0.62)).toBeLessThan(1.5);
    // Rows touch without a gap between the cell boxes. A cell 186 px wide, for example, is 186 /
    // 0.62 = 300 px tall, so the second row starts 300 px below the first.
    expect(Math.round(c!.y)).toBe(Math.round(a!.y + a!.height));

    await tabs(page).nth(2).click();
    await expect(cards(page).first()).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`same-style-masonry.png`) });
    // In the masonry a cell's height varies from work to work, so among the first six at least two
    // different rounded heights must turn up; a plain grid would give one.
    const heights = await shown(page).getByTestId('kv-same-style-cell').evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(new Set(heights).size).toBeGreaterThan(1);

    // The sixth category has a type the page knows no layout for: its panel is shown with an empty
    // marker and draws no card.
    await tabs(page).nth(5).click();
    await expect(shown(page).getByTestId('kv-same-style-nothing')).toHaveCount(1);
    await expect(shown(page).getByTestId('kv-same-style-card')).toHaveCount(0);
  });

  test('a card opens the work; a favourite there shows in the list on return without a reload', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    // Read from the card before it is opened, so the detail page is compared with what the list
    // showed and not with a text fixed in the test.
    const name = await card(page, 5004).locator('.kv-ss-name').textContent();
    await card(page, 5004).click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('kv-ssd-name')).toHaveText(name!);
    await expect(detail(page).getByTestId('kv-ssd-like')).toHaveText('收藏');
    await detail(page).getByTestId('kv-ssd-like').click();
    await expect(toast(page)).toHaveText('收藏成功');
    await expect(detail(page).getByTestId('kv-ssd-like')).toHaveText('已收藏');
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`work-detail.png`) });
    await detail(page).getByTestId('kv-appbar-back').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(star(page, 5004)).toHaveAttribute('data-liked', 'true');
    // Still a single request for page 1: the star changed through state that the list and the
    // detail page share, not through a fresh load of the list.
    expect(await pagesAsked(standin, 31)).toEqual([1]);
  });

  test('a row handed to another work shows nothing of the work before: not its picture, no fade back', async ({ page, openApp }) => {
    // The real clock: the fades run on the browser's own timeline, frame by frame.
    await openMainPage(page, openApp);
    await page.getByText('同款', { exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    // The whole watch runs inside the page, one look per frame. Checks sent from the test process
    // would come too far apart to catch a wrong picture that lasts a frame or two.
    const seen = await page.getByTestId('kv-same-style-scroll').evaluate(async (content: HTMLElement) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const list = document.querySelector('[data-testid="kv-same-style-category"]:not([hidden]) [data-testid="kv-same-style-list"]')!;
      // Each cover element's address and whether it was seen loaded with it.
      const was = new WeakMap<HTMLElement, { src: string; loaded: boolean }>();
      const faults: string[] = [];
      let handed = 0;
      // Ends after 12 handed-over covers or 2000 frames, whichever comes first. At 40 px a frame
      // that is at most 80,000 px of scrolling, so a list that reuses nothing still ends the loop.
      for (let frame = 0; frame < 2000 && handed < 12; frame++) {
        await new Promise(requestAnimationFrame);
        for (const box of list.querySelectorAll<HTMLElement>('.kv-ext-image')) {
          const picture = box.querySelector<HTMLImageElement>('.kv-ext-image-picture');
          const waiting = box.querySelector<HTMLImageElement>('.kv-ext-image-loading');
          // A cover without a picture element has no address to follow, so it is passed over.
          if (!picture) continue;
          const before = was.get(box);
          // The box is the same element as in an earlier frame but now has another address. It
          // counts when its former picture had been seen loaded, since then there was something
          // that could linger.
          if (before && before.src !== picture.src && before.loaded) handed++;
          // Once seen loaded, a box stays so for as long as its address is the same. When a.png
          // gives way to b.png the mark starts afresh, and is set again when the phase says
          // loaded.
          was.set(box, { src: picture.src, loaded: (before?.src === picture.src && before.loaded) || box.dataset.phase === 'loaded' });
          // Until its own picture has come, a cover shows its loading picture whole and no picture at all.
          const opacity = (el: HTMLElement | null) => (el ? getComputedStyle(el).opacity : '1');
          // Computed opacity is a string, so a fade that is halfway, say "0.4", differs from both
          // "0" and "1" and is caught. A cover without a loading picture counts as "1" and is
          // judged by its picture alone.
          if (box.dataset.phase === 'loading' && (opacity(picture) !== '0' || opacity(waiting) !== '1'))
            faults.push(`${picture.src.split('/').pop()}: picture ${opacity(picture)}, loading picture ${opacity(waiting)}`);
        }
        // The scroll follows the look, so whatever this step hands over is examined in the next
        // frame.
        scroller.scrollTop += 40;
      }
      return { handed, faults };
    });
    // Comparing with an empty list instead of a count makes a failure print the file name and both
    // opacities of each cover at fault.
    expect(seen.faults).toEqual([]);
    // Covers that had shown their picture were handed to other works.
    expect(seen.handed).toBeGreaterThanOrEqual(12);
  });
});

test('a favourite toggled on the detail page and answered after the page has closed shows in the list', async ({ page, openApp, standin }) => {
  await openSameStyle(page, openApp);
  await expect(star(page, 5004)).toHaveAttribute('data-liked', 'false');
  await card(page, 5004).click();
  // Only the next toggle is held back for 1.5 s, long enough for the page to close before its
  // answer comes; the later tap on the star is answered without the delay.
  await standin.script({ path: '/user/workLike', delay: 1500, times: 1 });
  await detail(page).getByTestId('kv-ssd-like').click();
  await detail(page).getByTestId('kv-appbar-back').click();
  await expect(detail(page)).toHaveCount(0);
  // The request is under way but unanswered, and the star must not run ahead of the server's
  // answer.
  await expect(star(page, 5004)).toHaveAttribute('data-liked', 'false');
  // The server's delay passes in real time, so the toast is given longer to appear than the 1500
  // ms the answer takes.
  await expect(toast(page)).toHaveText('收藏成功', { timeout: 4000 });
  await expect(star(page, 5004)).toHaveAttribute('data-liked', 'true');
  // The star now says what the server holds: a tap takes the favourite away.
  await star(page, 5004).click();
  await expect(toast(page)).toHaveText('取消收藏');
  await expect(star(page, 5004)).toHaveAttribute('data-liked', 'false');
});

/** A pull-down on the shown category, as the refresher reports a release past its trigger. */
const pullDown = (page: Page) =>
  page.locator('[data-testid="kv-same-style-page"] ion-refresher').evaluate((el) => void el.dispatchEvent(new CustomEvent('ionRefresh')));

/** The same-style tab with the categories of one reply (the discover tab's start-up loads have asked theirs). */
async function withCategories(page: Page, openApp: Parameters<typeof openMainPage>[1], standin: KvStandin, categories: Record<string, unknown>[]) {
  await openMainPage(page, openApp);
  // The scripted reply below serves a single request. Queued any earlier, it could be used up by
  // one of the discover tab's own requests to this path.
  await expect.poll(async () => (await standin.requests('/user/getMenuByParentId')).length).toBeGreaterThanOrEqual(2);
  await standin.script({ path: '/user/getMenuByParentId', data: categories, times: 1 });
  // Returns right after the tap, without waiting for tabs or cards, because some callers script
  // categories that have no list to draw.
  await page.getByText('同款', { exact: true }).click();
}

test('categories that failed to load: "点击刷新" in place of the tabs, and its tap loads them', async ({ page, openApp, standin }) => {
  const logs: string[] = [];
  // Attached before the app opens, so that no console line of the failed load can be missed.
  page.on('console', (m) => logs.push(m.text()));
  await openMainPage(page, openApp);
  await expect.poll(async () => (await standin.requests('/user/getMenuByParentId')).length).toBeGreaterThanOrEqual(2);
  await standin.script({ path: '/user/getMenuByParentId', status: 502, body: 'Bad Gateway', times: 1 });
  await page.getByText('同款', { exact: true }).click();
  const empty = page.getByTestId('kv-same-style-page').getByTestId('kv-empty');
  await expect(empty).toContainText('点击刷新');
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
  // Matched by its beginning, since the error's own text follows the colon.
  expect(logs.some((l) => l.startsWith('同款分类加载失败: '))).toBe(true);
  await expect(tabs(page)).toHaveCount(0);
  await empty.click();
  await expect(tabs(page)).toHaveText(['热门', '舞蹈', '唱歌', '绘画', 'null', '其他']);
  await expect(cards(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
});

test('two tabs of one category id share one list: a pull-down on either shows in both', async ({ page, openApp, standin }) => {
  await withCategories(page, openApp, standin, [
    { id: 32, title: '舞蹈', type: 1 },
    { id: 32, title: '舞蹈精选', type: 1 },
  ]);
  await expect(tabs(page)).toHaveText(['舞蹈', '舞蹈精选']);
  await expect(cards(page).first()).toBeVisible();
  // Both tabs are opened before the pull-down, so each has its list drawn. What the second shows
  // afterwards can then not be put down to a first load of its own.
  await tabs(page).nth(1).click();
  await expect(cards(page).first()).toBeVisible();
  await tabs(page).nth(0).click();
  // A one-work reply with an id not used elsewhere in these tests: seeing 4242 means seeing this
  // reply.
  const fresh = { list: [{ id: 4242, name: '新作品', code: 'imageDance', coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 };
  // Good for one request. If the second tab fetched a list for itself, it would get the ordinary
  // reply and not show 4242.
  await standin.script({ path: '/work/pageWorkByMenuId', data: fresh, times: 1 });
  await pullDown(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 4242)).toBeVisible();
  await tabs(page).nth(1).click();
  await expect(card(page, 4242)).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
});

test('categories without readable ids: a pull-down asks for the categories again', async ({ page, openApp, standin }) => {
  // One category has no id and the other an id that is no number. Both are still drawn as tabs,
  // but neither can be asked for its works.
  const bad = [{ title: null }, { id: 'x', title: '坏' }];
  await withCategories(page, openApp, standin, bad);
  await expect(tabs(page)).toHaveText(['null', '坏']);
  await expect(page.getByTestId('kv-loading')).toHaveCount(0);
  // With no works to refresh, the pull-down goes one level up and loads the categories, after
  // which the first list follows as usual.
  await pullDown(page);
  await expect(tabs(page)).toHaveText(['热门', '舞蹈', '唱歌', '绘画', 'null', '其他']);
  await expect(cards(page).first()).toBeVisible();
});

test.describe('work detail', () => {
  test('"暂无内容" for a work without content; the avatar placeholder for an empty avatar', async ({ page, openApp, standin }) => {
    // Queued before the tab opens, because the first list is requested while openSameStyle runs.
    // The work carries no contentJson at all and an empty avatarUrl.
    await standin.script({
      path: '/work/pageWorkByMenuId',
      data: { list: [{ id: 77, userId: 8, userName: '阿星', avatarUrl: '', name: '无内容', code: 'dubbing', coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 },
    });
    await openSameStyle(page, openApp);
    await card(page, 77).click();
    await expect(detail(page).getByTestId('kv-ssd-content')).toHaveText('暂无内容');
    await expect(detail(page).getByTestId('kv-ssd-avatar-placeholder')).toBeVisible();
    // "dubbing" is no code of this page: nothing opens.
    await detail(page).getByTestId('kv-ssd-same').click();
    // An absent page proves little right after the tap, so the page clock is moved on by 400 ms to
    // let a delayed opening happen.
    await page.clock.runFor(400);
    await expect(page.getByTestId('kv-ppt-page')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test('"做同款" routes the work\'s code; a malformed contentJson still opens the page', async ({ page, openApp, standin }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // The contentJson breaks off inside a string, so parsing it throws. The target page is chosen
    // by the work's code, "ppt", and must open all the same.
    await standin.script({
      path: '/work/pageWorkByMenuId',
      data: { list: [{ id: 78, userId: 8, name: 'PPT作品', code: 'ppt', contentJson: '{"name": "半截', coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 },
    });
    await openSameStyle(page, openApp);
    await card(page, 78).click();
    await detail(page).getByTestId('kv-ssd-same').click();
    await expect(page.getByTestId('kv-ppt-page')).toBeVisible();
    expect(logs).toContain('跳转href ppt');
    await page.getByTestId('kv-ppt-page').getByTestId('kv-appbar-back').click();
    await expect(detail(page)).toBeVisible();
  });

  test('"做同款" opens the tool\'s page as making the same work, with the work\'s parameters', async ({ page, openApp, standin }) => {
    // The parameters travel as a JSON string inside the JSON reply, hence the stringify. The name
    // in it differs from the work's own name, so the form field below shows which of the two was
    // taken.
    const contentJson = JSON.stringify({ name: '跳舞同款', templateId: '4', imageId: '555', url: `${standin.url}/media/sample.png` });
    await standin.script({
      path: '/work/pageWorkByMenuId',
      data: { list: [{ id: 79, userId: 8, name: '舞蹈作品', code: 'imageDance', contentJson, coverUrl: '', url: '' }], currentPage: 1, pageSize: 20, totalItems: 1, totalPages: 1 },
    });
    await openSameStyle(page, openApp);
    await card(page, 79).click();
    await detail(page).getByTestId('kv-ssd-same').click();
    const made = page.getByTestId('kv-photo-dance-page');
    await expect(made).toBeVisible();
    // The label tells that the page was opened to make the same work.
    await expect(made.getByTestId('kv-generate')).toHaveText('制作同款');
    await expect(made.getByTestId('kv-pd-name')).toHaveValue('跳舞同款');
  });

  test('blocking the work: POST type 2, "已屏蔽此内容", and the page closes half a second later', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    await card(page, 5001).click();
    await detail(page).getByTestId('kv-ssd-more').click();
    const sheet = page.getByTestId('kv-ssd-more-sheet');
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`work-detail-more.png`) });
    await sheet.getByText('不喜欢内容', { exact: true }).click();
    await expect(toast(page)).toHaveText('已屏蔽此内容');
    // The installed clock keeps running until it is paused, so the half second passes by itself
    // and the check waits for the page to go.
    await expect(detail(page)).toHaveCount(0);
    const [block] = await standin.requests('/userBlock/add');
    // Type 2 goes with the id of the work; the author test further down has type 1 with the
    // author's id.
    expect(JSON.parse(block.body)).toEqual({ blockId: 5001, type: 2 });
  });

  test('a row of the more menu tapped twice acts once: one complaint page, one block request', async ({ page, openApp, standin }) => {
    await openSameStyle(page, openApp);
    await card(page, 5001).click();
    await detail(page).getByTestId('kv-ssd-more').click();
    // The second tap lands while the sheet is on its way out.
    await page.getByTestId('kv-ssd-more-sheet').getByText('举报', { exact: true }).dblclick();
    await expect(page.getByTestId('kv-report-page')).toBeVisible();
    // Waiting for the five types also gives a second complaint page time to turn up before the
    // pages are counted.
    await expect(page.getByTestId('kv-report-chip')).toHaveCount(5);
    await expect(page.getByTestId('kv-report-page')).toHaveCount(1);
    await page.getByTestId('kv-report-page').getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-report-page')).toHaveCount(0);
    await expect(page.getByTestId('kv-ssd-more-sheet')).toHaveCount(0);

    // The menu button was tapped a short while ago; without moving the clock past its lock, the
    // next tap could be dropped.
    await passTapLock(page);
    await detail(page).getByTestId('kv-ssd-more').click();
    await page.getByTestId('kv-ssd-more-sheet').getByText('不喜欢内容', { exact: true }).dblclick();
    await expect(toast(page)).toHaveText('已屏蔽此内容');
    await expect(detail(page)).toHaveCount(0);
    // The request is counted after the page has closed, when a second tap would have had its
    // effect.
    expect(await standin.requests('/userBlock/add')).toHaveLength(1);
  });

  test('blocking the author: type 1; an author without id is not sent and says why; a refused block keeps the page', async ({ page, openApp, standin }) => {
    // Work 79 comes without a userId and work 80 with userId 31, so one list serves both the case
    // that sends nothing and the case the server refuses.
    await standin.script({
      path: '/work/pageWorkByMenuId',
      data: { list: [{ id: 79, name: '无作者', code: 'imageDance' }, { id: 80, userId: 31, name: '有作者', code: 'imageDance' }], currentPage: 1, pageSize: 20, totalItems: 2, totalPages: 1 },
    });
    await openSameStyle(page, openApp);
    await card(page, 79).click();
    await detail(page).getByTestId('kv-ssd-more').click();
    await page.getByTestId('kv-ssd-more-sheet').getByText('不喜欢作者', { exact: true }).click();
    await expect(toast(page)).toHaveText('无法屏蔽：作者信息不完整');
    await expect(detail(page)).toBeVisible();
    expect(await standin.requests('/userBlock/add')).toHaveLength(0);
    await detail(page).getByTestId('kv-appbar-back').click();
    await expect(detail(page)).toHaveCount(0);

    // Set up after the first half, which has to stop on the client before any request is made.
    await standin.script({ path: '/userBlock/add', code: 500, msg: '屏蔽失败' });
    await card(page, 80).click();
    await detail(page).getByTestId('kv-ssd-more').click();
    await page.getByTestId('kv-ssd-more-sheet').getByText('不喜欢作者', { exact: true }).click();
    await expect(toast(page)).toHaveText('【屏蔽失败】');
    await expect(detail(page)).toBeVisible();
    const [block] = await standin.requests('/userBlock/add');
    // The first recorded request belongs to work 80, since 79 sent none. Its blockId is 31, the
    // author's id, and not 80.
    expect(JSON.parse(block.body)).toEqual({ blockId: 31, type: 1 });
  });
});

test.describe('complaint page', () => {
  // Goes from the tab through a card and its menu to the complaint page, and waits for the five
  // types so that a test can pick one by index. The device and camera fakes are there for the
  // upload step.
  async function openComplaint(page: Page, openApp: Parameters<typeof openMainPage>[1]) {
    await serveImageFixtures(page);
    await openSameStyle(page, openApp, { device: { androidSdkLevel: 33 }, camera: {} });
    await card(page, 5001).click();
    await detail(page).getByTestId('kv-ssd-more').click();
    await page.getByTestId('kv-ssd-more-sheet').getByText('举报', { exact: true }).click();
    await expect(page.getByTestId('kv-report-page')).toBeVisible();
    await expect(page.getByTestId('kv-report-chip')).toHaveCount(5);
  }
  const report = (page: Page) => page.getByTestId('kv-report-page');
  const uploadOne = async (page: Page) => {
    // The file is queued before the album option is tapped, so that the fake picker has something
    // to hand over.
    await queuePicks(page, ['small.png']);
    await report(page).getByTestId('kv-upload-tile-add').click();
    await page.getByTestId('kv-option-sheet').getByText('从手机相册选择', { exact: true }).click();
    // Waits for the finished upload, not just the tile, so a submit that follows has its file. It
    // expects exactly one, so it suits a page that holds no file yet.
    await expect(report(page).getByTestId('kv-upload-tile-success')).toHaveCount(1);
  };
  const submit = async (page: Page) => {
    await report(page).getByTestId('kv-report-submit').click();
    // Moves the clock past the button's lock after each tap; otherwise the next submit could be
    // swallowed and the toast of the earlier check would still stand.
    await passTapLock(page);
  };

  test('checks in their order, then posts dictId, content, contact, fileIds and closes a second after "投诉成功"', async ({ page, openApp, standin }) => {
    await openComplaint(page, openApp);
    // Nothing is filled in yet, so all four checks would fail and the first one speaks. Each round
    // then supplies just the missing item, which brings the next check forward: type, details,
    // contact, picture.
    await submit(page);
    await expect(toast(page)).toHaveText('请选择投诉类型');
    await report(page).getByTestId('kv-report-chip').nth(1).click();
    await expect(report(page).getByTestId('kv-report-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await submit(page);
    await expect(toast(page)).toHaveText('请输入投诉详情');
    await report(page).getByTestId('kv-report-content').fill('画面不适');
    await submit(page);
    await expect(toast(page)).toHaveText('请输入联系方式');
    await report(page).getByTestId('kv-report-contact').fill('13800000000');
    await submit(page);
    await expect(toast(page)).toHaveText('请上传图片');

    await uploadOne(page);
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`complaint.png`) });
    // The file is sent as soon as it is picked: its request is there before the complaint itself
    // is submitted.
    const [upload] = await standin.requests('/user/uploadComplaintFile');
    expect(upload).toBeTruthy();

    // Whether "正在提交..." is still up at the moment "投诉成功" appears.
    await page.evaluate(() => {
      const w = window as unknown as { __overlayAtToast?: boolean };
      // The observer runs right after the DOM change that brings the toast, so it sees the overlay
      // as it was then. A check from the test would arrive later, when the overlay may have gone
      // anyway.
      const seen = new MutationObserver(() => {
        if (w.__overlayAtToast !== undefined || !document.querySelector('[data-testid="kv-toast"]')?.textContent?.includes('投诉成功')) return;
        // An overlay that is already fading out, marked kv-leaving, counts as closed. The value is
        // recorded once and the observer then stops, so later changes cannot overwrite it.
        w.__overlayAtToast = document.querySelector('[data-testid="kv-loading"]:not(.kv-leaving)') !== null;
        seen.disconnect();
      });
      // characterData is watched as well, because an existing toast node may just have its text
      // replaced, which adds no child.
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await submit(page);
    await expect(toast(page)).toHaveText('投诉成功');
    // Compared with false itself: had the observer never seen the toast, the value would be
    // undefined and the check would fail.
    expect(await page.evaluate(() => (window as unknown as { __overlayAtToast?: boolean }).__overlayAtToast)).toBe(false);
    const [sent] = await standin.requests('/user/addUserComplaint');
    const body = JSON.parse(sent.body);
    // Compares the keys as a list, so an extra field or another order fails too, which
    // toMatchObject below would let pass.
    expect(Object.keys(body)).toEqual(['dictId', 'content', 'contact', 'fileIds']);
    expect(body).toMatchObject({ dictId: '22', content: '画面不适', contact: '13800000000' });
    expect(body.fileIds).toHaveLength(1);
    await expect(report(page)).toHaveCount(0, { timeout: 3000 });
    await expect(detail(page)).toBeVisible();
  });

  test('types that fail to load offer a retry on the page, which keeps what was entered; a type without an id cannot be chosen', async ({ page, openApp, standin }) => {
    await serveImageFixtures(page);
    await openSameStyle(page, openApp, { device: { androidSdkLevel: 33 }, camera: {} });
    await card(page, 5001).click();
    // Queued once the detail page is open and before the complaint page asks for its types, and
    // used up by that one request.
    await standin.script({ path: '/dict/listDictInfo', status: 502, body: 'Bad Gateway', contentType: 'text/plain', times: 1 });
    await detail(page).getByTestId('kv-ssd-more').click();
    await page.getByTestId('kv-ssd-more-sheet').getByText('举报', { exact: true }).click();
    const retry = report(page).getByTestId('kv-empty');
    await expect(retry).toContainText('点击刷新');
    await expect(report(page).getByTestId('kv-report-chip')).toHaveCount(0);
    // The form can be filled while the types are missing. These entries and the upload are there
    // to show that the retry reloads the types alone.
    await report(page).getByTestId('kv-report-content').fill('画面不适');
    await report(page).getByTestId('kv-report-contact').fill('138');
    await uploadOne(page);
    await standin.script({
      path: '/dict/listDictInfo',
      data: [{ name: '无编号' }, { id: 22, name: '侵权' }],
      times: 1,
    });
    await retry.click();
    await expect(report(page).getByTestId('kv-report-chip')).toHaveText(['无编号', '侵权']);
    await expect(retry).toHaveCount(0);
    await expect(report(page).getByTestId('kv-report-content')).toHaveValue('画面不适');
    await expect(report(page).getByTestId('kv-report-contact')).toHaveValue('138');
    await expect(report(page).getByTestId('kv-upload-tile-success')).toHaveCount(1);
    // The type without an id takes no tap; the check still asks for a type.
    await expect(report(page).getByTestId('kv-report-chip').first()).toBeDisabled();
    // force skips Playwright's wait for the button to become enabled, which would otherwise run
    // into the timeout, so the tap is really tried on the disabled chip.
    await report(page).getByTestId('kv-report-chip').first().click({ force: true });
    await expect(report(page).getByTestId('kv-report-chip').first()).toHaveAttribute('aria-pressed', 'false');
    await submit(page);
    await expect(toast(page)).toHaveText('请选择投诉类型');
    await report(page).getByTestId('kv-report-chip').nth(1).click();
    await submit(page);
    await expect(toast(page)).toHaveText('投诉成功');
    // The type's id came as the number 22 and is sent as the string "22".
    expect(JSON.parse((await standin.requests('/user/addUserComplaint'))[0].body)).toMatchObject({ dictId: '22', content: '画面不适', contact: '138' });
  });

  test('a refused complaint keeps the page and everything entered', async ({ page, openApp, standin }) => {
    await openComplaint(page, openApp);
    await report(page).getByTestId('kv-report-chip').first().click();
    await report(page).getByTestId('kv-report-content').fill('侵权');
    await report(page).getByTestId('kv-report-contact').fill('a@b.c');
    await uploadOne(page);
    await standin.script({ path: '/user/addUserComplaint', code: 500, msg: '请稍后再试' });
    await submit(page);
    await expect(toast(page)).toHaveText('【请稍后再试】');
    // Past the second after which a sent complaint closes the page.
    await page.clock.runFor(1200);
    await expect(report(page)).toBeVisible();
    await expect(report(page).getByTestId('kv-report-content')).toHaveValue('侵权');
    await expect(report(page).getByTestId('kv-report-contact')).toHaveValue('a@b.c');
    // The uploaded file stays as well, so the user can submit again without picking it anew.
    await expect(report(page).getByTestId('kv-upload-tile-success')).toHaveCount(1);
  });
});
