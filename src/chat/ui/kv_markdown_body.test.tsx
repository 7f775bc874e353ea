/*
 * Checks that an answer drawn by KvMarkdownAnswer ends as the same HTML as a single react-markdown
 * parse of its text, whether the text came whole or grew piece by piece. onceParsed makes the
 * reference HTML, drawnWhole and drawnGrown make the component's, and the two are compared as
 * strings. Later groups cover the cut points, DOM reuse, sliced tables, footnote jumps, links,
 * images, hostile input and the idle warm-up. Parsing and slicing finish asynchronously, so the
 * drawing tests wait on the data-kv-markdown state before they read the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import Markdown from 'react-markdown';
import commonmark from 'commonmark-spec';
import { kvHostileMarkdown } from '../../../tests/fixtures/kv_hostile_markdown.mjs';
import { KvChatController } from '@/chat/kv_chat_controller';
import type { KvChatMessage, KvTextMessage } from '@/chat/kv_chat_message';
import { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import { platform } from '@/platform';
import { KvMarkdownAnswer, kvMarkdownComponents, kvWarmMarkdown } from './kv_markdown_body';
import { kvRehypeOptions, kvRemarkPlugins } from './kv_markdown_pipeline';
import { kvSettledPieces, kvTameMarkdown } from './kv_markdown_segments';
import { KvChatView, type KvChatBuilders } from './kv_chat_view';
import { KvTextBubble } from './kv_text_bubble';

/**
 * Shared by the reference and the component: footnote ids and hrefs carry the prefix, so two
 * different ones would make equal answers compare as different.
 */
const PREFIX = 'kv-t-';

/** What one parse of the whole answer draws: react-markdown with GFM, no raw HTML, the chat's link and image policy. */
function onceParsed(text: string): string {
  // This render is synchronous, with no worker and no slices, so the HTML can be read straight
  // after it.
  const { container, unmount } = render(
    <Markdown remarkPlugins={kvRemarkPlugins} remarkRehypeOptions={kvRehypeOptions(PREFIX)} components={kvMarkdownComponents}>
      {text}
    </Markdown>,
  );
  const html = container.innerHTML;
  unmount();
  return html;
}

/**
 * Null while the attribute reads growing, partial or drawing, so waiting for a result here waits
 * for both the whole parse and the last slice of a large block.
 */
const finalOf = (c: HTMLElement) => c.querySelector('[data-kv-markdown="final"]');

/** The drawn answer without the boxes that only let blocks off screen skip rendering. */
function unboxed(md: Element): string {
  // Works on a copy, because React still owns the live nodes and moving them would break its later
  // updates or the unmount.
  const copy = md.cloneNode(true) as Element;
  // Each box is replaced by its own children. The line breaks between boxes lie outside them and
  // stay, so the result has the same whitespace as a single parse.
  for (const g of copy.querySelectorAll('.kv-md-group')) g.replaceWith(...g.childNodes);
  return copy.innerHTML;
}

/** The chat's markdown component, the answer given whole once it is done. */
async function drawnWhole(text: string): Promise<string> {
  const { container, unmount } = render(<KvMarkdownAnswer text={text} done prefix={PREFIX} />);
  await waitFor(() => expect(finalOf(container)).not.toBeNull());
  const html = unboxed(finalOf(container)!);
  unmount();
  return html;
}

/** The ends of the answer's blank lines: where a growing answer may be cut into pieces. */
function blankLineEnds(text: string): number[] {
  const out: number[] = [];
  // A match takes both line breaks, and the next search starts after them: 'a\n\nb' gives 3, and
  // 'a\n\n\nb' also gives just 3, since one line break is left over and cannot pair up.
  const re = /\n[ \t]*\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push(m.index + m[0].length);
  return out;
}

/**
 * The same component, the answer growing up to each blank line in turn, cut
 * into pieces at every blank line it may be cut at, each piece drawn; then done.
 */
async function drawnGrown(text: string): Promise<{ html: string; cuts: number }> {
  // Starts empty and with a piece size of 1, so size never holds back a cut and every later
  // rerender goes to the same mounted component, as in a streaming chat.
  const { container, rerender, unmount } = render(<KvMarkdownAnswer text="" done={false} prefix={PREFIX} pieceChars={1} />);
  let cuts = 0;
  // The full length comes last, so the complete text is also drawn as a growing answer before it
  // is marked done.
  for (const at of [...blankLineEnds(text), text.length]) {
    const part = text.slice(0, at);
    rerender(<KvMarkdownAnswer text={part} done={false} prefix={PREFIX} pieceChars={1} />);
    let end = 0;
    // Works out where the component should stop. It parses one batch, moves its end forward, and
    // looks again from there, so the same search is repeated from each new end until nothing more
    // is settled.
    for (let next = kvSettledPieces(part, 0, 1); next.pieces.length > 0; next = kvSettledPieces(part, end, 1)) end = next.end;
    // Counts the states in which something was cut, not the pieces: a state with three settled
    // pieces adds one.
    if (end > 0) cuts++;
    const want = String(end);
    // Each state must be parsed and drawn before the text grows again; otherwise states would
    // merge and some cuts would never reach the DOM.
    await waitFor(() => expect(container.querySelector('[data-kv-markdown]')?.getAttribute('data-kv-parsed')).toBe(want));
  }
  // Marking it done starts the parse of the whole text, which takes the place of the pieces drawn
  // so far. What is compared is therefore the finished answer after all those cuts.
  rerender(<KvMarkdownAnswer text={text} done prefix={PREFIX} pieceChars={1} />);
  await waitFor(() => expect(finalOf(container)).not.toBeNull());
  const html = unboxed(finalOf(container)!);
  unmount();
  return { html, cuts };
}

/** Answers as an assistant writes them, each with what one parse must keep. */
const ANSWERS: { name: string; text: string }[] = [
  {
    name: 'reference-style links listed at the end',
    text: '参考了[官方文档][docs]和[教程][1]，另见[规范]。\n\n## 小结\n\n内容到此。\n\n[docs]: https://example.com/docs "文档"\n[1]: https://example.com/tutorial\n[规范]: <https://spec.example.com/a b>',
  },
  {
    name: 'a footnote, its text at the end',
    text: '这一点很重要[^1]，另一点也是[^note]。\n\n第二段正文。\n\n[^1]: 出自某本书。\n\n[^note]: 一个较长的注释，\n    分两行写，还有第二段。\n\n    第二段在这里。',
  },
  {
    name: 'Python in a numbered step, two blank lines between statements',
    text: '1. 安装依赖：\n\n   ```python\n   import os\n\n\n   def main():\n       print(os.getcwd())\n\n\n   main()\n   ```\n\n2. 运行脚本。\n\n3. 查看输出。',
  },
  {
    name: 'indented code in a list item after a double blank line',
    text: '- 第一项\n\n\n      code line\n\n- 第二项\n\n\n- 第三项',
  },
  {
    name: 'a list whose items are set apart by double blank lines',
    text: '1. 准备\n\n\n2. 执行\n\n\n3. 检查\n\n结尾段落。',
  },
  {
    name: 'emphasis runs of four and more',
    text: '****粗体**** 和 **foo **bar**** 以及 ____foo__ bar__，还有 *****五个*****。',
  },
  {
    name: 'a table, a quote, a rule and a task list',
    text: '| 项目 | 说明 |\n| :-- | --: |\n| **速度** | `快` |\n\n> 引用的*文字*\n> 第二行\n\n---\n\n- [x] 完成\n- [ ] 待办',
  },
  {
    name: 'a fence inside a list item, with blank lines in the code',
    text: '- 步骤：\n\n  ```js\n  const a = 1;\n\n  const b = 2;\n  ```\n\n  说明文字。\n\n后记。',
  },
  {
    name: 'links and images outside the policy',
    text: '[好](https://a.example) [明文](http://b.example) [脚本](javascript:alert(1)) ![图](https://img.example/a.png) ![坏](http://img.example/b.png)\n\n<b>不是 HTML</b> <https://auto.example>',
  },
];

/**
 * Examples from the two HTML sections are left out. The spec's text writes a tab as an arrow, so
 * arrows become real tabs before anything is parsed.
 */
const nonHtmlExamples = commonmark.tests
  .filter((t) => t.section !== 'HTML blocks' && t.section !== 'Raw HTML')
  .map((t) => ({ name: `CommonMark example ${t.number} (${t.section})`, text: t.markdown.replace(/→/g, '\t') }));

const TABLE = [...nonHtmlExamples, ...ANSWERS];
// Hundreds of answers, each drawn in the test DOM whole and again grown piece by piece: given the time it takes.
const TABLE_MS = 600_000;

describe('a finished answer reads as one parse of it', () => {
  it(
    `for each of ${TABLE.length} answers (${nonHtmlExamples.length} CommonMark examples, ${ANSWERS.length} of our own), given whole and grown with cuts at every blank line`,
    async () => {
      // Mismatches are gathered by name and checked once at the end, so one failing answer does
      // not hide the others.
      const wrong: string[] = [];
      let grown = 0;
      let cuts = 0;
      for (const { name, text } of TABLE) {
        const want = onceParsed(text);
        if ((await drawnWhole(text)) !== want) wrong.push(`${name}, whole`);
        // Without a blank line there is no place to cut, so growing such an answer would test
        // nothing beyond the whole drawing.
        if (blankLineEnds(text).length === 0) continue;
        const g = await drawnGrown(text);
        grown++;
        cuts += g.cuts;
        if (g.html !== want) wrong.push(`${name}, grown`);
      }
      console.log(`${TABLE.length} answers whole, ${grown} grown with ${cuts} cut states: ${wrong.length} differ from one parse`);
      expect(wrong).toEqual([]);
    },
    TABLE_MS,
  );

  it('the caps leave every CommonMark example as written', () => {
    // Compared as strings, so a single added backslash or dropped space puts the example's name in
    // the failure.
    const changed = nonHtmlExamples.filter(({ text }) => kvTameMarkdown(text) !== text).map((e) => e.name);
    expect(changed).toEqual([]);
  });
});

describe('where a growing answer is cut', () => {
  // Each case: the text so far, and the pieces that can no longer change (cut with the smallest piece size),
  // each up to the line break before its blank line.
  it.each([
    { name: 'paragraphs, once the next line is whole', text: 'a\n\nb\n\nc', pieces: ['a\n'] },
    { name: 'the next line still arriving', text: 'a\n\nb', pieces: [] },
    { name: 'a list that goes on after a double blank line', text: '1. a\n\n\n2. b\n\nend\n', pieces: ['1. a\n\n\n2. b\n'] },
    { name: 'indented code after two blank lines', text: '- a\n\n\n      code\n\nnext\n', pieces: ['- a\n\n\n      code\n'] },
    { name: 'a fence with blank lines inside', text: '```\nx\n\ny\n```\n\nz\n', pieces: ['```\nx\n\ny\n```\n'] },
    { name: 'a footnote whose text goes on indented', text: '[^1]: a\n\n    b\n\nc\n', pieces: ['[^1]: a\n\n    b\n'] },
  ])('$name', ({ text, pieces }) => {
    // In the first case the blank line after a is followed by the complete line b, so 'a\n' is
    // settled. The one after b is followed by c without a line break, so b stays out: more
    // characters could still change what that line is.
    expect(kvSettledPieces(text, 0, 1).pieces).toEqual(pieces);
  });

  it('reads only from the last cut on', () => {
    const text = 'a\n\nb\n\nc\n\nd';
    const first = kvSettledPieces(text, 0, 1);
    // The end is an offset into the whole text, just past the blank line after the last piece:
    // here 6, where c stands. The blank line after c is no cut yet, as d has no line break.
    expect(first).toEqual({ pieces: ['a\n', 'b\n'], end: text.indexOf('c') });
    // The added line break completes d and so settles c. Passing 6 as the start leaves a and b out
    // of the result, and the new end, 9, still counts from the beginning of the text.
    expect(kvSettledPieces(text + '\n', first.end, 1)).toEqual({ pieces: ['c\n'], end: text.indexOf('d') });
  });
});

describe('a growing answer', () => {
  it('draws its finished pieces formatted and the rest as text, then turns into the one parse in place', async () => {
    const part = (n: number) => `## 第${n}部分\n\n第${n}段的**正文**。\n\n- 第${n}项\n\n`;
    const text = Array.from({ length: 6 }, (_, i) => part(i + 1)).join('') + '结尾[^1]。\n\n[^1]: 注释';
    // Stops three characters into the sixth paragraph. The heading says 第6部分, so the search for
    // 第6段 skips it and finds the paragraph: five sections are complete, the sixth has its heading
    // and the start of its text.
    const growing = text.slice(0, text.indexOf('第6段') + 3);
    const { container, rerender } = render(<KvMarkdownAnswer text={growing} done={false} prefix={PREFIX} pieceChars={20} />);
    const md = () => container.querySelector('[data-kv-markdown]')!;
    await waitFor(() => expect(md().querySelectorAll('h2')).toHaveLength(5));
    // The piece still growing is plain text.
    expect([...md().querySelectorAll('.kv-md-rest .kv-stream-block')].map((b) => b.textContent)).toEqual(['## 第6部分', '第6段']);
    // Held as nodes so that identity can be compared later, which equal markup would not prove.
    // The final parse adds blocks, so their box is drawn again, but a block keeps its DOM when its
    // key, made from its position, and its sig are unchanged.
    const firstHeading = md().querySelector('h2')!;
    const firstList = md().querySelector('ul')!;

    rerender(<KvMarkdownAnswer text={text} done prefix={PREFIX} pieceChars={20} />);
    await waitFor(() => expect(finalOf(container)).not.toBeNull());
    expect(unboxed(finalOf(container)!)).toBe(onceParsed(text));
    // Blocks the one parse gave again unchanged kept their DOM.
    expect(md().querySelector('h2')).toBe(firstHeading);
    expect(md().querySelector('ul')).toBe(firstList);
    // The finished answer renders null in the place of the plain-text tail, so the tail has to be
    // gone and not merely empty.
    expect(md().querySelector('.kv-md-rest')).toBeNull();
  });
});

describe('a very large block', () => {
  it('is drawn in slices over frames and, once all are in, reads as one parse', async () => {
    // 600 rows make the table too large for one drawing task. The paragraphs before and after it
    // show that other blocks do not wait for its slices.
    const text = '前言。\n\n| 列 | 值 |\n| - | - |\n' + Array.from({ length: 600 }, (_, i) => `| **${i}** | 值${i} |\n`).join('') + '\n结尾。';
    const { container } = render(<KvMarkdownAnswer text={text} done prefix={PREFIX} />);
    const md = () => container.querySelector('[data-kv-markdown]')!;
    // Returns as soon as the first slice is in; the checks that follow must see the table before
    // the remaining frames have run.
    await waitFor(() => expect(md().querySelectorAll('tbody tr').length).toBeGreaterThan(0));
    // Part of the table is drawn, the blocks after it already are, and the answer does not read as finished yet.
    expect(md().getAttribute('data-kv-markdown')).toBe('drawing');
    expect(md().querySelectorAll('tbody tr').length).toBeLessThan(600);
    expect(md().querySelector('p:last-child')?.textContent).toBe('结尾。');
    await waitFor(() => expect(finalOf(container)).not.toBeNull());
    expect(unboxed(finalOf(container)!)).toBe(onceParsed(text));
  });
});

describe('links within an answer', () => {
  // Undoes the spies on the shared platform object and on window, which would otherwise carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('a footnote jumps within its own bubble, the hash and other bubbles left alone', async () => {
    const text = '正文[^1]。\n\n[^1]: 注释的文字';
    const { container } = render(
      <div className="list" style={{ overflowY: 'auto', height: 100 }}>
        <KvMarkdownAnswer text={text} done prefix="kv-a-" />
        <KvMarkdownAnswer text={text} done prefix="kv-b-" />
      </div>,
    );
    await waitFor(() => expect(container.querySelectorAll('[data-kv-markdown="final"]')).toHaveLength(2));
    const [a, b] = [...container.querySelectorAll('[data-kv-markdown="final"]')];
    // Each bubble's ids are its own.
    expect(a.querySelector('[id="kv-a-fn-1"]')).not.toBeNull();
    expect(b.querySelector('[id="kv-b-fn-1"]')).not.toBeNull();
    const ref = a.querySelector<HTMLAnchorElement>('a[data-footnote-ref]')!;
    expect(ref.getAttribute('href')).toBe('#kv-a-fn-1');
    const list = container.querySelector<HTMLElement>('.list')!;
    // The test DOM does no layout, so both heights would be 0. The jump looks for an ancestor with
    // overflow auto or scroll whose content is taller than itself, and without these values it
    // would find none and not scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 100 });
    const note = a.querySelector<HTMLElement>('[id="kv-a-fn-1"]')!;
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
    // The note lies 466 from the top of the screen and the list 50. The jump keeps a margin of 16,
    // so the list should move by 466 - 50 - 16 = 400.
    vi.spyOn(note, 'getBoundingClientRect').mockReturnValue({ top: 466 } as DOMRect);
    const open = vi.spyOn(platform.app, 'openExternal');
    const hash = location.hash;
    act(() => ref.click());
    // The first step of the jump runs inside the click, so the value is read at once. The mocked
    // places do not move with the scrolling, and a later frame would add another 400.
    expect(list.scrollTop).toBe(400);
    expect(location.hash).toBe(hash);
    expect(open).not.toHaveBeenCalled();
    // And back from the note to where it is cited.
    expect(a.querySelector('a[data-footnote-backref]')?.getAttribute('href')).toBe('#kv-a-fnref-1');
  });

  it('a footnote’s jump follows its moving target frame by frame until a finger on the list takes over', async () => {
    const text = '正文[^1]。\n\n[^1]: 注释的文字';
    const { container } = render(
      <div className="list" style={{ overflowY: 'auto', height: 100 }}>
        <KvMarkdownAnswer text={text} done prefix="kv-a-" />
      </div>,
    );
    await waitFor(() => expect(container.querySelector('[data-kv-markdown="final"]')).not.toBeNull());
    const list = container.querySelector<HTMLElement>('.list')!;
    Object.defineProperty(list, 'scrollHeight', { value: 5000 });
    Object.defineProperty(list, 'clientHeight', { value: 100 });
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect);
    // The boxes it passes keep taking their real heights: the note is always 100 px further on.
    const note = container.querySelector<HTMLElement>('[id="kv-a-fn-1"]')!;
    let reads = 0;
    // Each step of the jump reads the note's place once, so the reads give 116, 216, 316. With the
    // list at 0 and the margin of 16, the steps scroll by 100, 200 and 300.
    vi.spyOn(note, 'getBoundingClientRect').mockImplementation(() => ({ top: 116 + 100 * reads++ }) as DOMRect);
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand, one per call of frame(). push returns the new length,
    // which stands in for the frame id. This must be in place before the click, as the first step
    // already asks for a frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const frame = () => act(() => frames.shift()?.(performance.now()));
    act(() => container.querySelector<HTMLAnchorElement>('a[data-footnote-ref]')!.click());
    frame();
    frame();
    // One step ran in the click and two in the frames. Since the target moved by more than a pixel
    // each time, the jump has not settled and a further frame is waiting.
    expect(list.scrollTop).toBe(100 + 200 + 300);
    // The waiting frame still runs, but it finds the jump taken over, so it neither scrolls nor
    // asks for another. The second frame() then meets an empty queue and does nothing.
    list.dispatchEvent(new Event('pointerdown'));
    frame();
    frame();
    expect(list.scrollTop).toBe(600);
    expect(frames).toHaveLength(0);
  });

  it('an outside link opens in the system browser only when it is http(s)', async () => {
    const open = vi.spyOn(platform.app, 'openExternal').mockResolvedValue(undefined as never);
    const { container } = render(<KvMarkdownAnswer text="[好](https://a.example/x) [坏](javascript:alert(1))" done prefix={PREFIX} />);
    await waitFor(() => expect(finalOf(container)).not.toBeNull());
    const [good, bad] = [...container.querySelectorAll('a')];
    act(() => good.click());
    // The link without an href still has its click handler, so the click shows that the handler
    // applies the address rule itself and does not rely on the missing href.
    act(() => bad.click());
    expect(bad.hasAttribute('href')).toBe(false);
    expect(open.mock.calls).toEqual([['https://a.example/x']]);
  });
});

describe('images in an answer', () => {
  it('loads only https images, without a referrer; any other shows its alt text', async () => {
    // Joined by blank lines, so each image is a paragraph of its own.
    const text = ['![安全](https://img.example/a.png)', '![明文](http://img.example/b.png)', '![数据](data:image/png;base64,AAAA)', '![脚本](javascript:alert(1))'].join('\n\n');
    const { container } = render(<KvMarkdownAnswer text={text} done prefix={PREFIX} />);
    await waitFor(() => expect(finalOf(container)).not.toBeNull());
    const imgs = [...container.querySelectorAll('img')];
    // The whole list is compared, so a refused image must leave no img element at all, not just
    // one without a src.
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('referrerpolicy'), i.alt])).toEqual([['https://img.example/a.png', 'no-referrer', '安全']]);
    expect([...container.querySelectorAll('.kv-md-alt')].map((s) => s.textContent)).toEqual(['明文', '数据', '脚本']);
  });
});

// A hostile answer's parse and its drawing in the test DOM can take seconds on a busy machine.
const SLOW_DRAW_MS = 45_000;

describe('hostile answers', () => {
  // Base for the creation times: the question at 0, the earlier answer at 1, the answer under test
  // at 2 and the later question at 3, which puts it between ordinary neighbours.
  const at = Date.now();
  const question: KvTextMessage = { id: 'q', authorId: 'me', createdAt: at, text: '问一个问题', type: 'text' };
  const earlier: KvTextMessage = { id: 'a0', authorId: 'ai', createdAt: at + 1, text: '**前一个回答**', type: 'text' };
  const after: KvTextMessage = { id: 'q2', authorId: 'me', createdAt: at + 3, text: '后来的问题', type: 'text' };

  async function chat(answer: KvChatMessage, builders: Partial<KvChatBuilders> = {}) {
    const controller = new KvChatController();
    await controller.setMessages([question, earlier, answer, after]);
    // The given builders are spread last, so a test can replace the text bubble while the others
    // keep the real one.
    const all: KvChatBuilders = { textMessage: (m, ctx) => <KvTextBubble message={m} isCurrentUser={ctx.isCurrentUser} />, ...builders };
    return render(
      <KvChatView
        controller={controller}
        currentUserId="me"
        resolveUser={(id) => ({ id, name: '', imageSource: '' })}
        builders={all}
        scrollController={new KvChatScrollController()}
      />,
    );
  }
  const row = (c: HTMLElement, id: string) => c.querySelector(`[data-message-id="${id}"]`)!;

  it.each(kvHostileMarkdown)(
    '$name: drawn as markdown, to its end, with the chat around it',
    async ({ text }) => {
      const { container } = await chat({ id: 'a1', authorId: 'ai', createdAt: at + 2, text, type: 'text' });
      // The test's own limit is twice this one, so a drawing that never finishes fails here, on
      // the missing final state, before the test as a whole times out.
      await waitFor(() => expect(row(container, 'a1').querySelector('[data-kv-markdown="final"]')).not.toBeNull(), { timeout: SLOW_DRAW_MS });
      expect(container.querySelector('[data-testid="kv-plain-bubble"]')).toBeNull();
      // Every text in the fixture has to contain this word where it is drawn as visible text; a
      // new hostile case needs it too.
      expect(row(container, 'a1').textContent).toContain('终点');
      // A strong element, not just the words, shows that the neighbouring answer was still drawn
      // as markdown.
      expect(row(container, 'a0').querySelector('strong')?.textContent).toBe('前一个回答');
      expect(row(container, 'q').textContent).toBe('问一个问题');
      expect(row(container, 'q2').textContent).toBe('后来的问题');
    },
    SLOW_DRAW_MS * 2,
  );

  it('a bubble that fails to draw shows its plain text, logs no text, and the chat stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // React reports errors thrown while rendering through console.error, so it is silenced to keep
    // the expected failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): never => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    const { container } = await chat(
      { id: 'a1', authorId: 'ai', createdAt: at + 2, text: '秘密以外的*文字*', type: 'text' },
      { textMessage: (m, ctx) => (m.id === 'a1' ? <Broken /> : <KvTextBubble message={m} isCurrentUser={ctx.isCurrentUser} />) },
    );
    // The neighbour is parsed asynchronously. Waiting for its bold text proves that it went on
    // drawing after the other bubble had failed.
    await waitFor(() => expect(row(container, 'a0').querySelector('strong')).not.toBeNull());
    expect(row(container, 'a1').querySelector('[data-testid="kv-plain-bubble"]')?.textContent).toBe('秘密以外的*文字*');
    expect(row(container, 'q2').textContent).toBe('后来的问题');
    // Just the error's name is logged. Its message is left out, as a message can quote the text
    // being drawn.
    expect(warn).toHaveBeenCalledWith('message not drawn:', 'RangeError');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('秘密');
    // The cleanup hook above belongs to another group, so this test restores its own spies.
    warn.mockRestore();
    error.mockRestore();
  });

  it('caps nesting depth, runs and brackets far past what answers use, and leaves ordinary markdown as written', () => {
    const ordinary = [
      '## 标题',
      '',
      '> 引用 **粗体** 和 *斜体* ***两者*** ~~删除~~ ****四个****',
      '',
      '- 一\n  - 二\n    - 三',
      '',
      '***',
      '',
      '`a****b` 和 snake_case_name',
      '',
      '```\n    ****\n```',
      '',
      // A long list or table with emphasis in every line: each item, each row, is a text of its own.
      ...Array.from({ length: 150 }, (_, i) => `- **项${i}**：[链接](https://a.example/${i}) *说明*`),
      '',
      '| a | b |\n| - | - |',
      ...Array.from({ length: 150 }, (_, i) => `| **${i}** | [x](https://a.example) |`),
      '',
      ...Array.from({ length: 120 }, (_, i) => `[r${i}]: https://a.example/${i}`),
    ].join('\n');
    expect(kvTameMarkdown(ordinary)).toBe(ordinary);
    // Eight levels stay and the ninth marker gets a backslash. That one escape is enough: the
    // three markers after it are then plain text and need none, so all twelve are still shown.
    expect(kvTameMarkdown('>'.repeat(12) + ' x')).toBe('>'.repeat(8) + '\\>>>> x');
    expect(kvTameMarkdown('- '.repeat(10) + 'x')).toBe('- '.repeat(8) + '\\- - x');
    // In a run, each star past the 32nd is escaped by itself, 8 of the 40 here, because any star
    // left bare could still act as emphasis.
    expect(kvTameMarkdown('*'.repeat(40) + 'a')).toBe('*'.repeat(32) + '\\*'.repeat(8) + 'a');
    expect(kvTameMarkdown(' '.repeat(60) + '- x')).toBe(' '.repeat(40) + '- x');
    // The matches are the escaped brackets: 20 of 120, so 100 stay as written. In the same way 100
    // of the 300 stars below are escaped and 200 stay.
    expect(kvTameMarkdown('['.repeat(120)).match(/\\\[/g)).toHaveLength(20);
    // One paragraph's runs are counted across its lines.
    expect(kvTameMarkdown('*a\n'.repeat(300)).match(/\\\*/g)).toHaveLength(100);
  });
});

describe('the warm-up in idle time', () => {
  /** Runs the warm-up with every idle moment given `deadline`; returns the tags laid out in each moment. */
  async function moments(deadline: IdleDeadline | undefined): Promise<string[][]> {
    // Stands in for the browser's idle queue: each callback the warm-up hands over waits here
    // until the loop runs it as one idle moment.
    const queue: ((d?: IdleDeadline) => void)[] = [];
    kvWarmMarkdown((fn) => queue.push(fn));
    // The first callback arrives once the samples have been parsed; starting the loop earlier
    // would find the queue empty and report no moments.
    await waitFor(() => expect(queue).toHaveLength(1));
    const laid: string[][] = [];
    // The spy still calls the real append, so the boxes do enter the page and their removal can be
    // checked afterwards.
    const append = vi.spyOn(document.body, 'append');
    try {
      // A callback may queue the next one while the loop runs. Six moments are the most needed
      // here, one for drawing the samples and five for the faces, so the limit of 20 just stops a
      // warm-up that never ends.
      for (let guard = 0; queue.length > 0 && guard < 20; guard++) {
        append.mockClear();
        queue.shift()!(deadline);
        // Each box has already been removed by now, but the recorded argument still holds it. Its
        // first element names the block and the element inside that the span, as in 'p>strong'; a
        // heading has no span and gives 'h2'.
        const faces = append.mock.calls.map(([box]) => {
          const el = (box as HTMLElement).firstElementChild!;
          return el.tagName.toLowerCase() + (el.firstElementChild ? `>${el.firstElementChild.tagName.toLowerCase()}` : '');
        });
        // The moment that draws the samples appends nothing to the page, so it does not appear in
        // the result.
        if (faces.length > 0) laid.push(faces);
      }
    } finally {
      append.mockRestore();
    }
    // Every box laid out is gone again.
    expect(document.body.querySelector('[aria-hidden="true"].kv-md')).toBeNull();
    return laid;
  }

  // In the order the warm-up goes through them. One face is laid out before the deadline is looked
  // at, so 0 ms left still gives one per moment. A constant 50 stays above the 15 ms a face needs,
  // so all five fit in one; 40 would too, but a moment past its timeout stops after one.
  const all = ['h2', 'p>strong', 'p>em', 'p>code', 'pre>code'];
  it.each([
    ['a moment with no time left: one face each', { didTimeout: false, timeRemaining: () => 0 }, all.map((f) => [f])],
    ['a moment past its timeout: one face each', { didTimeout: true, timeRemaining: () => 40 }, all.map((f) => [f])],
    ['no deadline told (the timer fallback): one face each', undefined, all.map((f) => [f])],
    ['a long moment: every face at once', { didTimeout: false, timeRemaining: () => 50 }, [all]],
  ])('lays out each face once, yielding by the idle deadline (%s)', async (_, deadline, expected) => {
    expect(await moments(deadline)).toEqual(expected);
  });
});
