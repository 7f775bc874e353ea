import type { Page } from '@playwright/test';
import { startupSettled } from './creation_helpers';
import { test, expect, openMainPage } from './fixtures';
import { animationsDone, passTapLock } from './navigation';

const toast = (page: Page) => page.getByTestId('kv-toast');
const ppt = (page: Page) => page.getByTestId('kv-ppt-page');
const sheet = (page: Page) => page.getByTestId('kv-ppt-sheet');
const settle = passTapLock;

/** Opens the PPT page from its tool card on the discover tab. */
async function openPpt(page: Page, openApp: Parameters<typeof openMainPage>[1]) {
  // On the page's clock, so a test moves it past a control's tap lock (see settle).
  await page.clock.install();
  await openMainPage(page, openApp);
  const card = page.locator('[data-testid="kv-find-category"]:not([hidden]) [data-testid="kv-find-card"][data-code="ppt"]');
  // The list draws only what is near the screen: scroll until the card is drawn.
  await expect
    .poll(async () => {
      // Each poll looks first and scrolls 300 px only if the card is not drawn yet. Returning
      // false gives the list time to draw before the next look.
      if ((await card.count()) > 0) return true;
      await page.getByTestId('kv-find-scroll').evaluate(async (el: HTMLElement) => {
        // Ionic's content element does not scroll itself; the element that does is inside it and
        // is handed out asynchronously.
        (await (el as HTMLIonContentElement).getScrollElement()).scrollTop += 300;
      });
      return false;
    })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(ppt(page)).toBeVisible();
}

/**
 * Returns once 选择模版 shows, which the page offers only for an outline that arrived whole. The sheet
 * can be opened from there.
 */
async function outline(page: Page, topic: string) {
  await ppt(page).getByTestId('kv-ppt-topic').fill(topic);
  await ppt(page).getByTestId('kv-ppt-generate').click();
  await expect(ppt(page).getByTestId('kv-ppt-choose')).toBeVisible({ timeout: 10_000 });
}

test.describe('PPT page', () => {
  test('topic → task → streamed outline → sheet with filters → template → generation', async ({ page, openApp, standin }) => {
    await openPpt(page, openApp);
    // The first page of templates is asked for when the page opens, the filters without values.
    await expect.poll(async () => (await standin.requests('/work/listPPTTemplate')).map((r) => r.rawQuery)).toEqual(['page=1&size=8&colorId&sceneId']);
    await ppt(page).getByTestId('kv-ppt-generate').click();
    await expect(toast(page)).toHaveText('请输入内容生成PPT');
    expect(await standin.requests('/work/pptCreateTask')).toHaveLength(0);

    await ppt(page).getByTestId('kv-ppt-topic').fill('好'.repeat(310));
    // 310 characters are typed and the field keeps the first 300.
    await expect(ppt(page).getByTestId('kv-ppt-topic')).toHaveValue('好'.repeat(300));
    await expect(ppt(page).getByTestId('kv-ppt-counter')).toHaveText('300/300');
    await settle(page);
    await outline(page, '人工智能的发展');
    const [task] = await standin.requests('/work/pptCreateTask');
    expect(new URLSearchParams(task.rawQuery).get('message')).toBe('人工智能的发展');
    const [stream] = await standin.requests('/work/pptGenerateOutline');
    // The id comes from the task just created. The same 7001 must appear again in the generation
    // body at the end, which ties the three requests together.
    expect(stream.rawQuery).toBe('workId=7001');
    await expect(ppt(page).getByTestId('kv-stream-text-player')).toContainText('达特茅斯会议');
    await page.screenshot({ path: test.info().outputPath(`ppt.png`) });

    await ppt(page).getByTestId('kv-ppt-choose').click();
    await expect(sheet(page)).toBeVisible();
    // Eight is the page size sent in the first request (`size=8`).
    await expect(sheet(page).getByTestId('kv-ppt-template')).toHaveCount(8);
    const dicts = (await standin.requests('/dict/listDictInfo')).map((r) => r.rawQuery);
    expect(dicts).toEqual(['code=pptColour', 'code=pptSence']);
    await sheet(page).getByTestId('kv-ppt-colour').click();
    await sheet(page).getByTestId('kv-ppt-colour-item').first().click();
    await expect(sheet(page).getByTestId('kv-ppt-colour')).toContainText('模板颜色');
    // For the colour, the button keeps its label 模板颜色 and shows the choice as a swatch; the theme
    // button below shows the chosen name instead.
    await expect(sheet(page).getByTestId('kv-ppt-colour').getByTestId('kv-ppt-swatch')).toHaveCSS('background-color', 'rgb(30, 144, 255)');
    // Each filter choice asks for page 1 again. The request follows the tap a little later, so the
    // last one is polled for.
    await expect.poll(async () => (await standin.requests('/work/listPPTTemplate')).at(-1)?.rawQuery).toBe('page=1&size=8&colorId=pptColour-1&sceneId');
    await sheet(page).getByTestId('kv-ppt-theme').click();
    await sheet(page).getByTestId('kv-ppt-theme-item').nth(1).click();
    await expect(sheet(page).getByTestId('kv-ppt-theme')).toContainText('教学课件');
    // The filters add up: choosing the theme keeps the colour chosen before.
    await expect.poll(async () => (await standin.requests('/work/listPPTTemplate')).at(-1)?.rawQuery).toBe('page=1&size=8&colorId=pptColour-1&sceneId=pptSence-2');
    await expect(sheet(page).getByTestId('kv-ppt-template').first()).toBeVisible();
    await sheet(page).getByTestId('kv-ppt-template').nth(1).click();
    await expect(sheet(page).getByTestId('kv-ppt-template').nth(1)).toHaveAttribute('data-selected', 'true');
    await animationsDone(page);
    await page.screenshot({ path: test.info().outputPath(`ppt-sheet.png`) });
    await sheet(page).getByTestId('kv-ppt-next').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('生成成功');
    const [gen] = await standin.requests('/work/pptGenerateWork');
    const body = JSON.parse(gen.body);
    // Both ids must be sent as JSON numbers; `toBe(7001)` would fail for the string "7001".
    expect(body.workId).toBe(7001);
    expect(typeof body.templateId).toBe('number');
  });

  test('"下一步" without a template says so; a failed later task sends no generation for a missing task', async ({ page, openApp, standin }) => {
    await openPpt(page, openApp);
    await outline(page, '季度总结');
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await expect(sheet(page).getByTestId('kv-ppt-template')).toHaveCount(8);
    await sheet(page).getByTestId('kv-ppt-next').click();
    await expect(toast(page)).toHaveText('请选择模版哦！');
    // The sheet closes even though no template was chosen, so 选择模版 has to be tapped again.
    await expect(sheet(page)).toHaveCount(0);

    // A new task that fails leaves no task: the outline still shown cannot be generated.
    await standin.script({ path: '/work/pptCreateTask', code: 500, msg: '任务创建失败', times: 1 });
    // The button was tapped moments ago for the first outline; within its 800 ms lock this second
    // tap would be ignored.
    await settle(page);
    await ppt(page).getByTestId('kv-ppt-generate').click();
    await expect(toast(page)).toHaveText('【任务创建失败】');
    await settle(page);
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await sheet(page).getByTestId('kv-ppt-template').first().click();
    await sheet(page).getByTestId('kv-ppt-next').click();
    // The old outline still lets the sheet open and a template be picked. The missing task is
    // noticed only at 下一步, before any generation request is sent.
    await expect(toast(page)).toHaveText('请先生成PPT大纲');
    expect(await standin.requests('/work/pptGenerateWork')).toHaveLength(0);
  });

  test('a refused generation says "生成失败,请稍后再试"; closing the sheet with × calls nothing', async ({ page, openApp, standin }) => {
    await openPpt(page, openApp);
    await outline(page, '产品介绍');
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await sheet(page).getByTestId('kv-ppt-template').first().click();
    await sheet(page).getByTestId('kv-ppt-sheet-close').click();
    // The sheet is gone: its close has run, and sent nothing.
    await expect(sheet(page)).toHaveCount(0);
    expect(await standin.requests('/work/pptGenerateWork')).toHaveLength(0);

    await standin.script({ path: '/work/pptGenerateWork', code: 500, msg: '模板不可用', times: 1 });
    await settle(page);
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await sheet(page).getByTestId('kv-ppt-template').first().click();
    await sheet(page).getByTestId('kv-ppt-next').click();
    // The server's own message is not shown here, unlike for a failed task, where it appears in
    // brackets.
    await expect(toast(page)).toHaveText('生成失败,请稍后再试');
  });
});

test.describe('PPT page on the page clock', () => {
  const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });

  /** Runs the page's clock until the locator shows (stream delays and overlays' closes run on it). */
  async function runUntil(page: Page, locator: ReturnType<Page['getByTestId']>) {
    await expect
      .poll(async () => {
        // Moves the page 200 ms per round and then looks. `isVisible` answers at once without
        // waiting, so the poll does the repeating. The clock may end up somewhat past the moment
        // the element appeared.
        await page.clock.runFor(200);
        return locator.isVisible();
      })
      .toBe(true);
  }

  // Stops with the topic filled in but nothing generated, so a test can still script the stream or
  // the replies first.
  async function openOnClock(page: Page, openApp: Parameters<typeof openMainPage>[1]) {
    await page.clock.install();
    await openApp({ agreed: true, preferences: { kvUnLoginTokenKey: GUEST } });
    await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
    await startupSettled(page);
    await page.evaluate(() => window.__kvShellTest!.openTool('ppt'));
    await runUntil(page, ppt(page));
    await ppt(page).getByTestId('kv-ppt-topic').fill('人工智能的发展');
  }

  async function scriptStream(standin: { url: string }, script: Record<string, unknown>) {
    // Sent from the test process, not from the page, so the page's clock has no hold on it. The
    // control address takes a list of scripts; this sends a list of one.
    await fetch(`${standin.url}/ai-platform/__control/stream`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([script]) });
  }

  // Each entry holds the end of the test's title, the stream's script and the note the player must
  // show. The first breaks off after some text has arrived, the second fails before any.
  for (const [name, script, note] of [
    ['cut off after text', { path: '/work/pptGenerateOutline', chunks: ['# 大纲\n', '一、起源'], delay: 10, cutLast: true }, '[网络中断，回答未完整生成]'],
    ['refused outright', { path: '/work/pptGenerateOutline', httpStatus: 400 }, '[网络异常，回答生成失败，请稍后重试]'],
  ] as const) {
    test(`an outline ${name} offers no "选择模版"`, async ({ page, openApp, standin }) => {
      await openOnClock(page, openApp);
      await scriptStream(standin, script);
      await ppt(page).getByTestId('kv-ppt-generate').click();
      const player = ppt(page).getByTestId('kv-stream-text-player');
      await runUntil(page, player.getByText(note, { exact: false }));
      // The note may show before the page has finished reacting; a button offered late would
      // appear within this second.
      await page.clock.runFor(1000);
      await expect(ppt(page).getByTestId('kv-ppt-choose')).toHaveCount(0);
      // A whole outline afterwards offers it again.
      await ppt(page).getByTestId('kv-ppt-generate').click();
      await runUntil(page, ppt(page).getByTestId('kv-ppt-choose'));
      await expect(player).not.toContainText(note);
    });
  }

  test('"选择模版" opens one sheet however often it is tapped while the sheet loads', async ({ page, openApp, standin }) => {
    await openOnClock(page, openApp);
    await ppt(page).getByTestId('kv-ppt-generate').click();
    await runUntil(page, ppt(page).getByTestId('kv-ppt-choose'));
    await page.clock.runFor(1000);
    // Counted before the tap, so that the difference below belongs to this opening of the sheet
    // alone.
    const dictsBefore = (await standin.requests('/dict/listDictInfo')).length;
    await standin.script({ path: '/dict/listDictInfo', delay: 1500, times: 2, data: [] });
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await page.clock.runFor(900);
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await runUntil(page, sheet(page));
    await expect(sheet(page).getByTestId('kv-ppt-template')).toHaveCount(8);
    await page.clock.runFor(2000);
    await expect(sheet(page)).toHaveCount(1);
    // One sheet asks for two lists, colours and themes. A second opening would have made it four.
    expect((await standin.requests('/dict/listDictInfo')).length - dictsBefore).toBe(2);
    await sheet(page).getByTestId('kv-ppt-sheet-close').click();
    await page.clock.runFor(2000);
    // One close must leave none; a second sheet lying under the first would still be counted.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('back while the sheet loads: no sheet over the discover tab, no deck', async ({ page, openApp, standin }) => {
    await openOnClock(page, openApp);
    await ppt(page).getByTestId('kv-ppt-generate').click();
    await runUntil(page, ppt(page).getByTestId('kv-ppt-choose'));
    await page.clock.runFor(1000);
    await standin.script({ path: '/work/listPPTTemplate', delay: 1500, times: 1 });
    // Registered before the tap so that the reply cannot be missed. It is awaited only after the
    // page has gone, since what matters is what that late reply does then.
    const answered = page.waitForResponse((r) => r.url().includes('/work/listPPTTemplate'));
    await ppt(page).getByTestId('kv-ppt-choose').click();
    await page.evaluate(() => window.__kvFake!.pressBack());
    await expect(ppt(page)).toHaveCount(0);
    await answered;
    // Another sheet opened afterwards shows alone: the template sheet, had it been opened, would be there first.
    await page.clock.runFor(1000);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('kv-mine-customer').click();
    await runUntil(page, page.getByTestId('kv-customer-sheet'));
    await expect(sheet(page)).toHaveCount(0);
    expect(await standin.requests('/work/pptGenerateWork')).toHaveLength(0);
  });
});
