import type { Page } from '@playwright/test';
import { test, expect, openMainPage, type KvStandin } from './fixtures';
import { animationsDone } from './navigation';

const TOKEN = '/auth/registerLogin';
// The guest token goes to the network only while none is cached: the steps after it run every load.
const LOAD = ['/user/info', '/auth/refreshToken', '/banner/listBanner?menuId=1', '/user/getMenuByParentId?parentId=1'];

/** The discover load's requests, in the order the stand-in received them. */
async function loadRequests(standin: KvStandin): Promise<string[]> {
  return (await standin.requests())
    .map((r) => `${r.path.replace('/ai-platform', '')}${r.rawQuery ? `?${r.rawQuery}` : ''}`)
    .filter((p) => p === TOKEN || LOAD.includes(p));
}

/** Each step's n-th request comes after the step before's n-th: the loads keep their order even side by side. */
function expectInOrder(all: string[], loads: number) {
  expect(all.indexOf(TOKEN)).toBe(0);
  const seen = all.filter((p) => p !== TOKEN);
  for (const step of LOAD) expect(seen.filter((p) => p === step), step).toHaveLength(loads);
  for (let k = 1; k < LOAD.length; k++) {
    const before = seen.map((p, i) => (p === LOAD[k - 1] ? i : -1)).filter((i) => i >= 0);
    const after = seen.map((p, i) => (p === LOAD[k] ? i : -1)).filter((i) => i >= 0);
    after.forEach((i, n) => expect(i, `${LOAD[k]} #${n}`).toBeGreaterThan(before[n]));
  }
}

const setNetwork = (page: Page, kinds: string[]) =>
  page.evaluate((k) => (window.__kvFake as unknown as { setNetwork(k: string[]): void }).setNetwork(k), kinds);

/** Scrolls the tab's body until the card is drawn (the list draws only what is near the screen). */
async function scrollToCard(page: Page, title: string) {
  const card = shownCategory(page).getByTestId('kv-find-card').filter({ hasText: title });
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await page.getByTestId('kv-find-scroll').evaluate(async (el: HTMLElement) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop += 300;
      });
      return false;
    })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

const tabs = (page: Page) => page.getByTestId('kv-category-tab');
const shownCategory = (page: Page) => page.locator('[data-testid="kv-find-category"]:not([hidden])');
const cards = (page: Page) => shownCategory(page).getByTestId('kv-find-card');

test.describe('discover tab', () => {
  test('loads token, profile, refresh, banners and categories in order, twice at start with a connection', async ({ page, openApp, standin }) => {
    await openMainPage(page, openApp);
    await expect(cards(page).first()).toBeVisible();
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(8);
    expectInOrder(await loadRequests(standin), 2);
    // The categories of parent 1 as pinned tabs: the hot icon on the first only, a category without title reads null.
    await expect(tabs(page)).toHaveText(['推荐', '创作工具', '效率办公', '学习成长', 'null']);
    await expect(page.getByTestId('kv-tab-hot')).toHaveCount(1);
    await expect(tabs(page).first().getByTestId('kv-tab-hot')).toBeVisible();
    await expect(tabs(page).first().getByTestId('kv-gradient-tab-indicator')).toBeVisible();
    await expect(tabs(page).first()).toHaveCSS('color', 'rgb(123, 218, 255)');
    await expect(tabs(page).nth(1)).toHaveCSS('color', 'rgb(108, 134, 145)');
    // A category with 24 tools shows its first page of 20.
    const [tools] = await standin.requests('/user/pageMenuByParentId');
    expect(tools.rawQuery).toBe('parentId=11&page=1&size=20');
    await expect(shownCategory(page).getByTestId('kv-find-list')).toHaveAttribute('data-count', '20');
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`discover.png`) });
  });

  test('offline at start: one load; a reported connection loads again, a report of none does not', async ({ page, openApp, standin }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await openApp({ agreed: true, fake: { network: { kinds: ['none'] } } });
    await expect(cards(page).first()).toBeVisible();
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(4);
    await setNetwork(page, ['wifi']);
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(8);
    expectInOrder(await loadRequests(standin), 2);
    await setNetwork(page, ['none']);
    await setNetwork(page, ['mobile']);
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(12);
    const before = sent.length;
    // The report reaches the page's listeners within this call; a load it started would be sent by the next task.
    await setNetwork(page, ['none']);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(sent.slice(before)).toEqual([]);
    expect((await loadRequests(standin)).filter((p) => p !== TOKEN)).toHaveLength(12);
    await expect(tabs(page)).toHaveCount(5);
  });

  test('a failed first check only logs; with no categories the empty view retries with two loads', async ({ page, openApp, standin }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await standin.script({ path: '/user/getMenuByParentId', code: 500, msg: '菜单暂不可用', times: 1 });
    await openApp({ agreed: true, fake: { network: { checkFails: 'no permission' } } });
    await expect(page.getByTestId('kv-find-page').getByTestId('kv-empty')).toBeVisible();
    expect(logs.some((l) => l.startsWith("Couldn't check connectivity status---PlatformException---"))).toBe(true);
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(4);
    await page.getByTestId('kv-find-page').getByTestId('kv-empty').click();
    await expect(tabs(page)).toHaveCount(5);
    await expect.poll(async () => (await loadRequests(standin)).filter((p) => p !== TOKEN).length).toBe(12);
  });

  test('categories without readable ids: the empty view\'s tap asks for the categories again, and a pull-down does too', async ({ page, openApp, standin }) => {
    const bad = [{ title: null }, { id: 'x', title: '坏' }, { id: null, title: null }];
    // Both start-up loads get the bad reply.
    await standin.script({ path: '/user/getMenuByParentId', data: bad, times: 2 });
    await openApp({ agreed: true });
    await expect.poll(async () => (await standin.requests('/user/getMenuByParentId')).length).toBe(2);
    await expect(tabs(page)).toHaveText(['null', '坏', 'null']);
    const empty = shownCategory(page).getByTestId('kv-empty');
    await expect(empty).toBeVisible();
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await empty.click();
    await expect(tabs(page)).toHaveCount(5);
    await expect(cards(page).first()).toBeVisible();
    expect(await standin.requests('/user/getMenuByParentId')).toHaveLength(3);

    // Bad again: a pull-down on a tab asks for the categories as well.
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await standin.script({ path: '/user/getMenuByParentId', data: bad, times: 1 });
    await setNetwork(page, ['none']);
    await setNetwork(page, ['wifi']);
    await expect(tabs(page)).toHaveText(['null', '坏', 'null']);
    await expect(page.getByTestId('kv-loading')).toHaveCount(0);
    await page.locator('[data-testid="kv-find-page"] ion-refresher').evaluate((el) => void el.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(tabs(page)).toHaveCount(5);
  });

  test('masonry: picture cards for creation tools, gradient cards from "background", "人使用" from useCount', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await tabs(page).nth(1).click();
    await expect(cards(page).first()).toBeVisible();
    const tool = (n: number) => cards(page).nth(n);
    // Entries 0, 1, 2, 3 of the category: a chat tool, a creation tool, chat tools.
    await expect(tool(0)).toHaveAttribute('data-kind', 'tool');
    await expect(tool(1)).toHaveAttribute('data-kind', 'picture');
    // The list draws only what is near the screen: a picture loads as soon as its card is drawn, ahead of the scroll.
    await expect(tool(1).locator('.kv-ext-image-picture')).toHaveAttribute('loading', 'eager');
    await expect(tool(0).getByTestId('kv-find-tool-card')).toHaveCSS('background-image', 'linear-gradient(to right, rgb(120, 153, 246), rgb(75, 91, 232))');
    await expect(tool(0).getByTestId('kv-find-tool-strip')).toHaveCSS('background-image', 'linear-gradient(to right, rgb(58, 70, 200), rgb(42, 47, 154))');
    // An empty "background" keeps the default colours.
    await expect(tool(2).getByTestId('kv-find-tool-card')).toHaveCSS('background-image', 'linear-gradient(to right, rgb(120, 153, 246), rgb(96, 123, 196))');
    await expect(tool(2).getByTestId('kv-find-tool-strip')).toHaveCSS('background-image', 'linear-gradient(to right, rgba(58, 192, 255, 0.36), rgba(172, 172, 172, 0))');
    await expect(tool(3).getByTestId('kv-find-tool-strip')).toHaveText('0人使用');
    // Two columns: the first two cards sit side by side.
    const [a, b] = [await tool(0).boundingBox(), await tool(1).boundingBox()];
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`discover-grid.png`) });
    // A type the layouts do not know shows the column of full-width cards.
    await tabs(page).nth(3).click();
    await expect(cards(page).first()).toBeVisible();
    const [c, d] = [await cards(page).nth(0).boundingBox(), await cards(page).nth(1).boundingBox()];
    expect(Math.round(c!.x)).toBe(Math.round(d!.x));
    expect(d!.y).toBeGreaterThan(c!.y + c!.height - 1);
  });

  test('a chat tool opens its tool chat, one without a path the toast, one without a code the tool chat', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await expect(cards(page).first()).toBeVisible();
    // Full-width cards, one per row: entries 16 to 19 of "推荐" sit lowest.
    await (await scrollToCard(page, '英语陪练17')).click();
    await expect(page.getByText('href 字段为空，接口未返回聊天Api接口，请先配置')).toBeVisible();
    await expect(page.getByTestId('kv-to-chat-page')).toHaveCount(0);

    await (await scrollToCard(page, '诗词创作16')).click();
    const chat = page.getByTestId('kv-to-chat-page');
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('kv-appbar')).toContainText('诗词创作16');
    await page.getByTestId('kv-appbar-back').last().click();
    await expect(chat).toHaveCount(0);

    await (await scrollToCard(page, '健身教练18')).click();
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('kv-appbar')).toContainText('健身教练18');
  });

  // The discover banners know the first twelve codes: "dubbing" is the last of them, the hub's three are not.
  for (const [name, opens] of [
    ['dubbing', 'kv-dubbing-page'],
    ['imageToVideoNormal', 'kv-to-chat-page'],
    ['textToVideo', 'kv-to-chat-page'],
  ] as const) {
    test(`a banner named "${name}" opens ${opens === 'kv-to-chat-page' ? 'a plain chat' : 'its page'}`, async ({ page, openApp, standin }) => {
      await standin.script({ path: '/banner/listBanner', data: [{ id: 1, name, url: `${standin.url}/media/sample.png`, menuId: 1 }] });
      await openMainPage(page, openApp);
      await page.getByTestId('kv-find-banner').locator('img').first().click();
      await expect(page.getByTestId(opens)).toBeVisible();
      await expect(page.getByTestId('kv-ai-video-page')).toHaveCount(0);
    });
  }

  test('a code that differs only in case opens the tool chat, not the page', async ({ page, openApp }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openMainPage(page, openApp);
    await (await scrollToCard(page, '起名专家15')).click();
    await expect(page.getByTestId('kv-to-chat-page')).toBeVisible();
    expect(logs).toContain('跳转href funvideo');
  });
});
