import { test, expect, type KvStandin, type KvFixtures } from './fixtures';
import type { Page } from '@playwright/test';

/** Scripts the next answer streams of the stand-in (see standin/routes/stream.mjs). */
async function scriptStream(standin: KvStandin, ...scripts: Record<string, unknown>[]) {
  // The body is an array even for one script. Several scripts are used up in order by successive
  // streams, which is how a dropped first attempt can be followed by a good second one.
  await fetch(`${standin.url}/ai-platform/__control/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scripts),
  });
}

/**
 * Callers look at the last record, the newest stream, and poll it: the server learns of a closed
 * connection a little after the page has already changed.
 */
async function streams(standin: KvStandin): Promise<{ path: string; closed: boolean; sent: number }[]> {
  return (await fetch(`${standin.url}/__control/streams`)).json();
}

/**
 * Stored as a JSON string, the form in which it is seeded into the preferences. Its tokenValue is
 * what the first test expects in the "satoken" header, so the two must change together.
 */
const GUEST = JSON.stringify({ tokenValue: 'guest-e2e-token', isLogin: false, loginId: '100001' });

/**
 * Leaves the page on the chat tab with the composer ready for input. The optional fake settings go
 * through openApp, so they are in place before the app starts rather than patched in later.
 */
async function openChatTab(page: Page, openApp: KvFixtures['openApp'], fake?: Record<string, unknown>) {
  await openApp({ agreed: true, preferences: { kvUnLoginTokenKey: GUEST }, fake });
  // The long timeout covers the app's start. The exact match keeps longer texts that contain the
  // same word from matching too, which would make the locator ambiguous.
  await expect(page.getByText('发现', { exact: true })).toBeVisible({ timeout: 8000 });
  await page.getByText('对话', { exact: true }).click();
  await expect(page.getByTestId('kv-composer-field')).toBeVisible();
}

const field = (page: Page) => page.getByTestId('kv-composer-field');

/**
 * Returns as soon as the click is done, without waiting for an answer. Since fill replaces the
 * field's content, nothing typed earlier leaks into the question.
 */
async function ask(page: Page, question: string) {
  await field(page).fill(question);
  await page.getByTestId('kv-composer-send').click();
}

/**
 * Matches the row of each answer, so once there are two, an assertion on a single element needs
 * first() or nth(). The locator is looked up again at each use and therefore survives the bubble
 * being redrawn.
 */
const answers = (page: Page) => page.locator('.kv-chat-row[data-author="other"]');
const questions = (page: Page) => page.locator('.kv-chat-row[data-author="me"] [data-testid="kv-text-bubble"]');
const toast = (page: Page) => page.getByTestId('kv-toast');

test.describe('asking and streaming', () => {
  test('the question travels unchanged in "?message=" with the stream headers and no body', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // Each sign here would do damage if left unescaped: "&" would end the value after "a", "#"
    // would cut off the rest as a fragment, and "%" would start an escape.
    const q = 'a&b=c #标签 空格  100%?';
    await ask(page, q);
    // The finished answer proves the request has been made and logged; reading the log straight
    // after the click could find it empty.
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    const [req] = await standin.requests('/chat/stream/chat');
    expect(req.method).toBe('GET');
    expect(new URLSearchParams(req.rawQuery).get('message')).toBe(q);
    expect(req.rawQuery.startsWith('message=')).toBe(true);
    expect(req.headers.accept).toBe('text/event-stream');
    expect(req.headers['cache-control']).toBe('no-cache');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.satoken).toBe('guest-e2e-token');
    expect(req.body).toBe('');
    await expect(questions(page)).toHaveText(q);
  });

  test('"Thinking" until the first chunk; the end mark is never shown; markdown follows the end', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // The 700 ms before the first chunk leave time to see "Thinking". The text itself contains a
    // lower-case "done", which must not be taken for the end mark "DONE".
    await scriptStream(standin, {
      chunks: ['## 标题\n\n', '任务 done 了，', '**粗体**和 `代码`'],
      firstDelay: 700,
      delay: 30,
      // The whole text stays in the plain bubble this long before the end mark, however busy the machine.
      doneDelay: 2000,
      doneData: 'DONE',
    });
    await ask(page, '你好');
    const bubble = answers(page).getByTestId('kv-stream-bubble');
    await expect(bubble).toContainText('Thinking');
    // The literal asterisks and backticks show that the last paragraph is still plain text. No
    // blank line follows it, so it does not yet count as a finished piece.
    await expect(bubble).toContainText('任务 done 了，**粗体**和 `代码`');
    // Still the plain streaming bubble right after the end; markdown a moment later.
    const md = answers(page).locator('[data-kv-markdown="final"]');
    await expect(md).toBeVisible();
    await expect(md.locator('h2')).toHaveText('标题');
    await expect(md.locator('strong')).toHaveText('粗体');
    await expect(md.locator('code')).toHaveText('代码');
    // This comparison is case-sensitive, so the "done" inside the answer passes and a leaked
    // "DONE" would not.
    await expect(answers(page)).not.toContainText('DONE');
    await expect(bubble).toHaveCount(0);
  });

  test('the finished answer replaces the growing one in place, and its footnote jumps within the bubble', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    const parts = Array.from({ length: 12 }, (_, i) => `## 第${i + 1}节\n\n第${i + 1}节的正文，写得足够长，让回答超过一屏的高度。`.repeat(1)).join('\n\n');
    // The pause of 1500 ms before the end mark gives the test time to find and mark the first
    // heading while the answer still counts as growing.
    await scriptStream(standin, { text: `${parts}\n\n结论见注释[^1]。\n\n[^1]: 注释的文字。`, chunkSize: 12, delay: 15, doneDelay: 1500 });
    await ask(page, '长一点');
    // While it grows, its finished pieces are drawn formatted; mark the first heading's node.
    const first = answers(page).locator('[data-kv-markdown="growing"] h2').first();
    await expect(first).toHaveText('第1节');
    // The mark is a property on the DOM node itself. A heading created anew would have the same
    // text but not the mark, so this tells a kept node from an identical copy.
    await first.evaluate((h) => ((h as HTMLElement & { __kvMark?: boolean }).__kvMark = true));
    const md = answers(page).locator('[data-kv-markdown="final"]');
    // The footnote section stands at the very end, so its presence in the final markdown means the
    // replacement is over and the heading can be checked.
    await expect(md.locator('section[data-footnotes] li')).toContainText('注释的文字。');
    // The same node: the block came out of the one parse unchanged and kept its DOM.
    expect(await md.locator('h2').first().evaluate((h) => (h as HTMLElement & { __kvMark?: boolean }).__kvMark === true)).toBe(true);
    // A footnote link's default action would put a fragment in the address. Comparing the URL
    // afterwards shows that the jump scrolls without navigating.
    const url = page.url();
    const list = page.getByTestId('kv-chat-list');
    await list.evaluate((l) => (l.scrollTop = 0));
    await md.locator('a[data-footnote-ref]').click();
    await expect(md.locator('section[data-footnotes] li')).toBeInViewport();
    expect(page.url()).toBe(url);
    // And back up to where it is cited.
    await list.evaluate((l) => (l.scrollTop = 0));
    await md.locator('a[data-footnote-backref]').click();
    await expect(md.locator('a[data-footnote-ref]')).toBeInViewport();
  });

  test('a footnote in a box of blocks that has not been drawn yet still jumps there and back', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // More blocks than one box holds: the footnotes sit in a later box, off screen and never laid out.
    const parts = Array.from({ length: 80 }, (_, i) => `第${i + 1}段，写得足够长，让回答超过好几屏的高度。`).join('\n\n');
    // The citation opens the answer and the note closes it, with 80 paragraphs between them, so
    // the two cannot share a screen and each jump has a real distance to cover.
    await scriptStream(standin, { text: `结论见注释[^1]。\n\n${parts}\n\n[^1]: 注释的文字。`, chunkSize: 40, delay: 5 });
    await ask(page, '很长的回答');
    const md = answers(page).locator('[data-kv-markdown="final"]');
    const note = md.locator('section[data-footnotes] li');
    // Text content can be read from the DOM even where layout is skipped, so this wait does not
    // itself cause the note to be drawn.
    await expect(note).toContainText('注释的文字。');
    const list = page.getByTestId('kv-chat-list');
    await list.evaluate((l) => (l.scrollTop = 0));
    // Checks the precondition of the test: with contentVisibilityAuto, checkVisibility returns
    // false for an element whose rendering is being skipped. Without this the jump could pass on a
    // note that was already laid out.
    expect(await note.evaluate((n) => n.checkVisibility({ contentVisibilityAuto: true }))).toBe(false);
    await md.locator('a[data-footnote-ref]').click();
    await expect(note).toBeInViewport();
    await md.locator('a[data-footnote-backref]').click();
    await expect(md.locator('a[data-footnote-ref]')).toBeInViewport();
  });

  test('a question sent under earlier answers scrolls into sight above the composer before its answer starts', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    await ask(page, '第一个问题');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    const list = page.getByTestId('kv-chat-list');
    // The list has to overflow already; otherwise the new question would be in sight without any
    // scrolling and the test would show nothing.
    expect(await list.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
    // The answer holds back its first event for longer than the test runs: only the send moves the list.
    await scriptStream(standin, { chunks: ['迟到的回答'], firstDelay: 60_000 });
    await ask(page, '第二个问题');
    // Waits for the second question to exist, so that last() below measures the new one and not
    // the first.
    await expect(questions(page)).toHaveCount(2);
    const composer = page.getByTestId('kv-composer');
    // Both boxes are in viewport coordinates, so they compare directly: a question at y 500 with
    // height 40 ends at 540 and clears a composer starting at 560. Polled because the scroll can
    // come after the row appears.
    await expect
      .poll(async () => {
        const q = (await questions(page).last().boundingBox())!;
        return q.y + q.height <= (await composer.boundingBox())!.y;
      })
      .toBe(true);
  });

  test('the plain tail of an answer growing far below the screen is not laid out there, and is once scrolled to', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    const parts = Array.from({ length: 80 }, (_, i) => `第${i + 1}段，写得足够长，让回答超过好几屏的高度，它的末尾就在屏幕下面很远的地方。`).join('\n\n');
    // With neverEnd the answer stays in its growing state. The last paragraph, which no blank line
    // closes, therefore remains in the plain tail that the test inspects.
    await scriptStream(standin, { text: `${parts}\n\n末尾还在写`, chunkSize: 20, delay: 5, neverEnd: true });
    await ask(page, '很长的回答');
    const rest = answers(page).locator('[data-kv-markdown="growing"] .kv-md-rest');
    await expect(rest).toContainText('末尾还在写');
    // What the tail holds is skipped (the tail's own box stays, with its remembered size).
    const skipped = () => rest.evaluate((r) => !r.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));
    // Polled because the browser decides what to skip while rendering, which may be later than the
    // arrival of the text.
    await expect.poll(skipped).toBe(true);
    // Scrolled to: laid out and drawn; the list's end moves as the tail takes its real height, so scroll until it is there.
    const list = page.getByTestId('kv-chat-list');
    await expect
      .poll(async () => {
        // The browser limits scrollTop to the largest possible value, so assigning scrollHeight
        // means "to the end". It is repeated on each poll because the end itself moves.
        await list.evaluate((l) => (l.scrollTop = l.scrollHeight));
        return !(await skipped()) && (await rest.evaluate((r) => r.getBoundingClientRect().bottom <= window.innerHeight && r.getBoundingClientRect().bottom > 0));
      })
      .toBe(true);
    await expect(rest.getByText('末尾还在写')).toBeInViewport();
  });

  test('the answer is replaced by markdown about 350 ms after the end mark', async ({ page, openApp, standin }) => {
    // Both moments on the page's own clock: when the app logs the end mark and when the markdown enters.
    await page.addInitScript(() => {
      // This object is shared by reference: the log wrapper and the observer fill it in, and the
      // test reads it from window at the end. The init script runs before the page's own scripts,
      // so it has to be added before the app is opened.
      const times: { done?: number; markdown?: number } = {};
      (window as unknown as { __kvTimes: typeof times }).__kvTimes = times;
      // Keeps the original function, bound to console, so that the wrapper can pass messages on
      // without calling itself.
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        // Relies on the exact text the app logs at the end of a stream; if that text changes,
        // "done" stays unset. The ??= keeps the first moment if the message is logged again.
        if (args[0] === '数据流结束......') times.done ??= performance.now();
        log(...args);
      };
      // Watches both inserted nodes and changes of the attribute, because the final state may come
      // as a new element or as an existing one whose value switches from "growing" to "final".
      new MutationObserver(() => {
        if (times.markdown === undefined && document.querySelector('[data-kv-markdown="final"]')) times.markdown = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-kv-markdown'] });
    });
    await openChatTab(page, openApp);
    await scriptStream(standin, { chunks: ['最后一块'], delay: 20 });
    await ask(page, '计时');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('最后一块');
    const { done, markdown } = await page.evaluate(() => (window as unknown as { __kvTimes: { done: number; markdown: number } }).__kvTimes);
    // One millisecond of slack allows for timer rounding around 350. If either moment was never
    // recorded the difference is NaN, which fails this comparison instead of slipping through. The
    // upper limit is wide to allow for slow machines.
    expect(markdown - done).toBeGreaterThanOrEqual(349);
    expect(markdown - done).toBeLessThan(2000);
  });

  test('a character split across two writes, CRLF lines, comments and a BOM arrive whole', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // Each flag strains a different part of the stream reader. For instance, the emoji takes four
    // bytes in UTF-8; if two writes share them and each is decoded alone, replacement characters
    // appear instead.
    await scriptStream(standin, { text: '中文字符😀完整无损', chunkSize: 3, splitMultibyte: true, crlf: true, comments: true, bom: true, delay: 5 });
    await ask(page, '测试');
    // The whole text is compared, so a stray carriage return mark, a comment's content or a broken
    // character in the middle would show.
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('中文字符😀完整无损');
  });

  test('stop keeps the text with the note, nothing comes after, and the connection closes', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // 200 characters at two per chunk make 100 chunks, 60 ms apart, or about six seconds of
    // writing. The stop therefore lands in the middle of the text.
    await scriptStream(standin, { text: '一二三四五六七八九十'.repeat(20), chunkSize: 2, delay: 60, neverEnd: true });
    await ask(page, '长回答');
    await expect(page.getByTestId('kv-composer-stop')).toBeVisible();
    await expect(answers(page).getByTestId('kv-stream-bubble')).toContainText('一二三四');
    await page.getByTestId('kv-composer-stop').click();
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
    // Bound to the first answer, because a second one is added further down and the same locator
    // is read again then.
    const stopped = answers(page).first().getByTestId('kv-text-bubble');
    await expect(stopped).toContainText('[您的答案被停止了生成]');
    await expect(stopped.locator('[data-kv-markdown="final"]')).toBeVisible();
    // A snapshot taken after the note has appeared; the comparison at the end of the test shows
    // that no late chunk was added to it.
    const shown = await stopped.innerText();
    await expect.poll(async () => (await streams(standin)).at(-1)?.closed).toBe(true);
    // A later answer comes whole through the same page: whatever the stopped stream still had on its way would have landed first.
    await scriptStream(standin, { chunks: ['下一个回答'] });
    await ask(page, '下一个');
    await expect(answers(page).nth(1).locator('[data-kv-markdown="final"]')).toHaveText('下一个回答');
    expect(await stopped.innerText()).toBe(shown);
    // And the stopped answer was not asked for again.
    expect(await standin.requests('/chat/stream/chat')).toHaveLength(2);
  });

  test('clearing the chat mid-answer ends the answer: the send button is back and the connection closes', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    await scriptStream(standin, { text: '一二三四五六七八九十'.repeat(20), chunkSize: 2, delay: 60, neverEnd: true });
    await ask(page, '长回答');
    await expect(answers(page).getByTestId('kv-stream-bubble')).toContainText('一二三四');
    await page.getByTestId('kv-home-clear').click();
    await expect(toast(page)).toHaveText('清除成功');
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
    await expect(page.getByTestId('kv-chat-empty-card')).toBeVisible();
    // Emptying the list is not enough: the stream behind it has to be closed too. The answers are
    // counted after that, when a late chunk can no longer bring a row back.
    await expect.poll(async () => (await streams(standin)).at(-1)?.closed).toBe(true);
    await expect(answers(page)).toHaveCount(0);
  });

  test('send and stop switch; an empty field sends nothing; spaces are sent; Shift+Enter sends, Enter breaks the line', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // Had this click sent an empty question, the count of one after Shift+Enter below would be
    // two, so that later check covers this step as well.
    await page.getByTestId('kv-composer-send').click();
    await expect(questions(page)).toHaveCount(0);

    await field(page).fill('第一行');
    await field(page).press('Enter');
    await field(page).pressSequentially('第二行');
    await expect(field(page)).toHaveValue('第一行\n第二行');
    // The 400 ms before the first chunk keep the stop button on screen long enough to be observed.
    await scriptStream(standin, { chunks: ['好'], firstDelay: 400 });
    await field(page).press('Shift+Enter');
    await expect(questions(page)).toHaveCount(1);
    await expect(field(page)).toHaveValue('');
    await expect(page.getByTestId('kv-composer-stop')).toBeVisible();
    // The returned send button means the first answer is over; asking earlier would find the stop
    // button in its place.
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();

    await ask(page, '   ');
    await expect(questions(page)).toHaveCount(2);
    // Skips the first request, the two-line question, and takes the one with the spaces. Three
    // spaces must arrive as three, so the text may not be trimmed on the way.
    const [, second] = await standin.requests('/chat/stream/chat');
    expect(new URLSearchParams(second.rawQuery).get('message')).toBe('   ');
  });

  test('the field grows up to ten lines, then scrolls', async ({ page, openApp }) => {
    await openChatTab(page, openApp);
    // Measured while the field is empty, as the height of a single line including padding; both
    // limits below are relative to it.
    const one = (await field(page).boundingBox())!.height;
    await field(page).fill(Array.from({ length: 4 }, (_, i) => `行${i}`).join('\n'));
    const four = (await field(page).boundingBox())!.height;
    await field(page).fill(Array.from({ length: 30 }, (_, i) => `行${i}`).join('\n'));
    const many = (await field(page).boundingBox())!.height;
    expect(four).toBeGreaterThan(one * 2);
    // Ten lines are the first line plus nine more of 20 px, with 2 px of tolerance. If one line
    // measures 40 px, the limit is 40 + 180 + 2 = 222 px, although 30 lines were filled in.
    expect(many).toBeLessThanOrEqual(one + 9 * 20 + 2);
    expect(await field(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});

test.describe('broken streams', () => {
  test('a connection dropped after the first chunk keeps what arrived and says the answer was cut off', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // The script sends no end mark and leaves the connection open, so the break comes from the
    // explicit drop request below.
    await scriptStream(standin, { chunks: ['前半段'], delay: 20, neverEnd: true });
    await ask(page, '断线');
    // Broken once the page has shown the chunk: a break sent with it could overtake it on a busy machine.
    await expect(answers(page).getByTestId('kv-stream-bubble')).toContainText('前半段');
    await fetch(`${standin.url}/ai-platform/__control/stream/drop`, { method: 'POST' });
    const md = answers(page).locator('[data-kv-markdown="final"]');
    // An array asks for exactly these paragraphs in this order: the received text is kept, and the
    // note stands in a paragraph of its own.
    await expect(md.locator('p')).toHaveText(['前半段', '[网络中断，回答未完整生成]']);
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
    // Once part of an answer has arrived the question is not asked again, unlike a drop before the
    // first chunk, which is tested below.
    expect(await standin.requests('/chat/stream/chat')).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('chat-cut-off.png') });
  });

  test('a refused token in place of the stream: no retry, the failure note, a new guest token and the server\'s message', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // The refusal is set for four streams, so a retry would be refused as well and show up in the
    // request count rather than end in a normal answer.
    await scriptStream(standin, { envelope: { code: 401, msg: '登录已过期' }, times: 4 });
    // Starting the app may already have registered a guest, so the test counts from here and
    // expects exactly one more.
    const registered = (await standin.requests('/auth/registerLogin')).length;
    await ask(page, '过期');
    await expect(answers(page).getByTestId('kv-text-bubble')).toHaveText('[网络异常，回答生成失败，请稍后重试]');
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
    await expect(toast(page)).toHaveText('【登录已过期】');
    await page.screenshot({ path: test.info().outputPath('chat-refused.png') });
    await expect.poll(async () => (await standin.requests('/auth/registerLogin')).length).toBe(registered + 1);
    expect(await standin.requests('/chat/stream/chat')).toHaveLength(1);
  });

  test('a connection dropped before any chunk is asked again after 5 s', async ({ page, openApp, standin }) => {
    // The retry alone takes 5 s, so the test gets a limit of its own and the assertion below waits
    // up to 9 s instead of the default.
    test.setTimeout(20_000);
    await openChatTab(page, openApp);
    await scriptStream(standin, { dropBeforeFirst: true, delay: 10 }, { chunks: ['重连成功'], delay: 10 });
    await ask(page, '重试');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('重连成功', { timeout: 9000 });
    expect(await standin.requests('/chat/stream/chat')).toHaveLength(2);
  });
});

test.describe('message actions', () => {
  test('read-aloud asks for the voice, shows "语音播放中..." and closes it when the file ends', async ({ page, openApp, standin, fakeCalls }) => {
    await openChatTab(page, openApp);
    await scriptStream(standin, { chunks: ['朗读这段'] });
    await ask(page, '读');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    // The number in the test id selects the action: 1 plays, 2 copies and 3 deletes, the same
    // order in which the buttons are labelled.
    await answers(page).getByTestId('kv-action-1').click();
    await expect(page.getByTestId('kv-loading')).toContainText('语音播放中...');
    const [voice] = await standin.requests('/work/generateVoice');
    expect(JSON.parse(voice.body)).toEqual({ text: '朗读这段' });
    // Playback must have begun before the fake is told to finish, or there would be nothing to end
    // and the loading box would stay.
    await expect.poll(async () => (await fakeCalls('audio', 'play')).length).toBe(1);
    await page.evaluate(() => window.__kvFakeAudio?.finish());
    await expect(page.getByTestId('kv-loading')).toBeHidden();
  });

  test('a voice that cannot be played closes "语音播放中..." and says so', async ({ page, openApp, standin }) => {
    // Only this address is declared unplayable, so the voice request itself still succeeds and the
    // failure arises at playback.
    await openChatTab(page, openApp, { audio: { unplayable: [`${standin.url}/media/sample.mp3`] } });
    await scriptStream(standin, { chunks: ['朗读失败'] });
    await ask(page, '读');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    await answers(page).getByTestId('kv-action-1').click();
    await expect(toast(page)).toHaveText('语音播放失败，请稍后再试！');
    await expect(page.getByTestId('kv-loading')).toBeHidden();
  });

  test('copy and long-press copy put the answer on the clipboard; delete removes it; clear brings the card back', async ({ page, openApp, standin, fakeCalls }) => {
    // The press is held on the page's clock.
    await page.clock.install();
    await openChatTab(page, openApp);
    await scriptStream(standin, { chunks: ['可复制的答案'] });
    await ask(page, '复制');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    await answers(page).getByTestId('kv-action-2').click();
    await expect(toast(page)).toHaveText('复制成功');
    // Returns the text of each clipboard write so far, in order, so a repeated copy appears as a
    // second equal entry.
    const copies = async () => (await fakeCalls('clipboard', 'write')).map((c) => c.args[0]);
    expect(await copies()).toEqual(['可复制的答案']);
    const box = (await answers(page).getByTestId('kv-text-bubble').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    // The clock can only be paused at a moment still to come, and it runs on between reading the
    // time and pausing; 20 ms ahead leaves room for that.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    await page.mouse.down();
    // Held a moment short of the long press: nothing is copied yet.
    await page.clock.runFor(490);
    expect(await copies()).toEqual(['可复制的答案']);
    // 490 + 10 reaches 500 ms, the length of a long press, without depending on real time.
    await page.clock.runFor(10);
    await expect.poll(copies).toEqual(['可复制的答案', '可复制的答案']);
    await page.mouse.up();
    // Timers stand still while the clock is paused, so it has to run again before the following
    // steps, which rely on the app's normal behaviour.
    await page.clock.resume();

    await answers(page).getByTestId('kv-action-3').click();
    await expect(answers(page)).toHaveCount(0);
    await expect(questions(page)).toHaveCount(1);
    await page.getByTestId('kv-home-clear').click();
    await expect(toast(page)).toHaveText('清除成功');
    await expect(page.getByTestId('kv-chat-empty-card')).toBeVisible();
  });

  test('the chips, the card badge and the bar show the app\'s own pictures', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // Gives each picture as a pair of shortened path and load state. A failed image also counts as
    // complete, hence the check on naturalWidth. The elements are taken as they are at that
    // moment, without waiting, so the caller must first see them appear.
    const loaded = (sel: string) =>
      page.locator(sel).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [new URL(i.src).pathname.replace(/^.*\/assets\//, 'assets/'), i.complete && i.naturalWidth > 0]));
    expect(await loaded('[data-testid="kv-chat-empty-card"] img')).toEqual([['assets/kv_icon_chat_ai_video.png', true]]);
    expect(await loaded('[data-testid="kv-home-page"] [data-testid="kv-appbar"] img')).toEqual([
      ['assets/kv_app_bar_icon.png', true],
      ['assets/kv_del_message_icon.png', true],
    ]);
    await scriptStream(standin, { chunks: ['有图标的回答'] });
    await ask(page, '图标');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toBeVisible();
    await expect(answers(page).locator('.kv-msg-action')).toHaveText(['播放', '复制', '删除']);
    expect(await loaded('.kv-chat-row[data-author="other"] .kv-msg-action img')).toEqual([
      ['assets/kv_text_voice_icon.png', true],
      ['assets/kv_copy_icon.png', true],
      ['assets/kv_del_icon.png', true],
    ]);
  });

  test('a prompt of the empty card asks its question', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    await page.getByTestId('kv-chat-prompt').filter({ hasText: '写一段生日祝福语' }).click();
    await expect(questions(page)).toHaveText('写一段生日祝福语');
    const [req] = await standin.requests('/chat/stream/chat');
    expect(new URLSearchParams(req.rawQuery).get('message')).toBe('写一段生日祝福语');
  });
});

test.describe('chat tab', () => {
  test('banners of menu "2", a plain chat from a banner, and the tab still working after it', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    // The discover tab asks for menu "1" first; the chat tab's own banners are menu "2".
    const banners = (await standin.requests('/banner/listBanner')).map((r) => r.rawQuery);
    // With the discover tab's requests filtered out, exactly one must remain, so a second load of
    // the chat tab's banners would fail here.
    expect(banners.filter((q) => q !== 'menuId=1')).toEqual(['menuId=2']);
    await expect(page.getByTestId('kv-home-banner')).toBeVisible();
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('chat-tab.png') });

    await scriptStream(standin, { chunks: ['标签页的回答'] });
    await ask(page, '在标签页');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('标签页的回答');

    // "ppt" is a tool code: it opens the PPT page. "chat-banner" names no tool: a plain
    // chat opens, titled "聊天", on the bare base URL.
    const pages = page.getByTestId('kv-home-banner-page');
    const tool = page.getByTestId('kv-to-chat-page');
    // Calls click() on the element itself instead of using the mouse, so it also works for a slide
    // that is outside the visible part of the carousel.
    await pages.nth(0).evaluate((el: HTMLElement) => el.click());
    await expect(page.getByTestId('kv-ppt-page')).toBeVisible();
    await expect(tool).toHaveCount(0);
    await page.getByTestId('kv-ppt-page').getByTestId('kv-appbar-back').click();
    await expect(page.getByTestId('kv-ppt-page')).toHaveCount(0);
    await pages.nth(1).evaluate((el: HTMLElement) => el.click());
    await expect(tool).toBeVisible();
    await expect(tool.getByTestId('kv-appbar')).toContainText('聊天');
    await scriptStream(standin, { chunks: ['工具页的回答'] });
    // Searched within the tool page, because the tab's own composer uses the same test ids and the
    // shared helpers look through the whole page.
    await tool.getByTestId('kv-composer-field').fill('在工具页');
    await tool.getByTestId('kv-composer-send').click();
    await expect(tool.locator('[data-kv-markdown="final"]')).toHaveText('工具页的回答');
    // The exact path matters: the tab's questions go to a longer path ending in
    // "/chat/stream/chat", while this one goes to the base alone.
    const bare = (await standin.requests()).find((r) => r.path === '/ai-platform');
    expect(bare?.rawQuery).toBe(`message=${encodeURIComponent('在工具页')}`);
    await page.screenshot({ path: test.info().outputPath('chat-tool.png') });
    await tool.getByTestId('kv-appbar-back').click();
    await expect(tool).toHaveCount(0);

    // The tab keeps its conversation and still asks and finishes.
    await expect(answers(page)).toHaveCount(1);
    await scriptStream(standin, { chunks: ['回来后的回答'] });
    await ask(page, '回来了');
    await expect(answers(page)).toHaveCount(2);
    await expect(answers(page).nth(1).locator('[data-kv-markdown="final"]')).toHaveText('回来后的回答');
    await expect(page.getByTestId('kv-composer-send')).toBeVisible();
  });

  test('one banner without a picture: one page, its single dot, and a tap still routes its name', async ({ page, openApp, standin }) => {
    // The discover tab's two loads at start ask for banners too: every answer is this one banner.
    await standin.script({ path: '/banner/listBanner', data: [{ id: 7, name: 'no-such-tool', menuId: 2 }], times: 3 });
    await openChatTab(page, openApp);
    await expect(page.getByTestId('kv-home-banner-page')).toHaveCount(1);
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(1);
    // The count alone would also accept a dot that is in the DOM but hidden.
    await expect(page.locator('.swiper-pagination-bullet')).toBeVisible();
    await page.getByTestId('kv-home-banner-page').evaluate((el: HTMLElement) => el.click());
    await expect(page.getByTestId('kv-to-chat-page')).toBeVisible();
  });

  test('the conversation survives a visit to "发现"', async ({ page, openApp, standin }) => {
    await openChatTab(page, openApp);
    await scriptStream(standin, { chunks: ['留下来'] });
    await ask(page, '别走');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('留下来');
    await page.getByText('发现', { exact: true }).click();
    await expect(page.getByTestId('kv-home-page')).toBeHidden();
    await page.getByText('对话', { exact: true }).click();
    await expect(questions(page)).toHaveText('别走');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('留下来');
    const menus = await standin.requests('/user/getMenuByParentId');
    // Returning to the tab must not load its shortcut categories again; a page built anew would
    // have asked a second time.
    expect(menus.filter((r) => r.rawQuery === 'parentId=2')).toHaveLength(1);
  });

  test('without shortcut categories the chat still works, with no chips', async ({ page, openApp, standin }) => {
    // Set before the app opens, since the categories are fetched during start-up, and for five
    // replies so that repeated loads fail as well.
    await standin.script({ path: '/user/getMenuByParentId', status: 500, body: 'boom', times: 5 });
    await openChatTab(page, openApp);
    await expect(page.getByTestId('kv-composer-action-bar')).toHaveCount(0);
    await scriptStream(standin, { chunks: ['照常回答'] });
    await ask(page, '还能用吗');
    await expect(answers(page).locator('[data-kv-markdown="final"]')).toHaveText('照常回答');
  });
});
