import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { kvHostileMarkdown } from '../../../tests/fixtures/kv_hostile_markdown.mjs';
import { KvChatController } from '@/chat/kv_chat_controller';
import type { KvChatMessage, KvTextMessage } from '@/chat/kv_chat_message';
import { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import KvMarkdownBody from './kv_markdown_body';
import { KvChatView, type KvChatBuilders } from './kv_chat_view';
import { kvSplitMarkdown, kvTameMarkdown, KV_PIECE_MOST } from './kv_markdown_segments';
import { KvTextBubble } from './kv_text_bubble';

function longAnswer(parts: number): string {
  const out: string[] = [];
  for (let n = 1; n <= parts; n++) {
    out.push(`## 第${n}部分`, '', `第${n}段的**正文**，说明为什么要逐步绘制。`.repeat(8), '', `- 第${n}项`, '', '```ts', `const n${n} = ${n};`, '```', '');
  }
  return out.join('\n');
}

// A long answer is drawn in dozens of tasks, each a render of the test DOM, and the largest
// (a table of 5,000 rows) take seconds to lay out, many times that on a busy machine: these
// tests get the time the work needs rather than a race against the load.
const SLOW_DRAW_MS = 45_000;

const drawn = (c: HTMLElement) => waitFor(() => expect(c.querySelector('.kv-md-rest')).toBeNull(), { timeout: SLOW_DRAW_MS });

describe('a long finished answer', () => {
  it('is drawn a slice at a time, the end first, and ends with the whole text as markdown', async () => {
    const text = longAnswer(40);
    expect(kvSplitMarkdown(text).length).toBeGreaterThan(4);
    const { container } = render(<KvMarkdownBody text={text} />);
    // The end, where a reader who followed the answer looks, is markdown at once;
    // until their turn, the other pieces are in the page as plain text.
    expect(container.querySelector('.kv-md-segment:last-child pre code')?.textContent).toContain('const n40 = 40;');
    expect(container.textContent).toContain('第20段');
    expect(container.querySelector('.kv-md-rest')).not.toBeNull();
    await drawn(container);
    const md = container.querySelector('[data-kv-markdown]')!;
    expect(md.querySelectorAll('h2')).toHaveLength(40);
    expect(md.querySelectorAll('strong')).toHaveLength(40 * 8);
    expect(md.querySelectorAll('pre code')).toHaveLength(40);
    for (let n = 1; n <= 40; n++) {
      expect(md.textContent).toContain(`第${n}部分`);
      expect(md.textContent).toContain(`const n${n} = ${n};`);
    }
  }, SLOW_DRAW_MS * 2);
});

describe('an answer parsed ahead while it streamed', () => {
  afterEach(() => {
    vi.doUnmock('react-markdown');
    vi.resetModules();
  });

  /** A fresh copy of the renderer (its cache empty) that counts the pieces it parses. */
  async function freshBody() {
    vi.resetModules();
    const parsedTexts: string[] = [];
    vi.doMock('react-markdown', async (original) => {
      const real = await original<typeof import('react-markdown')>();
      const Counted = (options: Parameters<typeof real.default>[0]) => {
        parsedTexts.push(String(options.children));
        return real.default(options);
      };
      return { ...real, default: Counted };
    });
    const mod = await import('./kv_markdown_body');
    return { ...mod, parsedTexts };
  }

  it('parses only what was left and draws the same as an answer never parsed ahead', async () => {
    const text = longAnswer(12);
    const cold = await freshBody();
    const plain = render(<cold.default text={text} />);
    await drawn(plain.container);
    const html = plain.container.innerHTML;
    const pieces = kvSplitMarkdown(text).length;
    expect(cold.parsedTexts).toHaveLength(pieces);
    plain.unmount();

    const warm = await freshBody();
    // While streaming, the finished pieces of what had arrived were parsed in idle time.
    warm.kvPrepareMarkdown(text.slice(0, Math.floor(text.length * 0.7)), () => true);
    const ahead = warm.parsedTexts.length;
    expect(ahead).toBeGreaterThan(pieces / 2);
    const shown = render(<warm.default text={text} />);
    await drawn(shown.container);
    expect(warm.parsedTexts).toHaveLength(pieces);
    expect(shown.container.innerHTML).toBe(html);
  }, SLOW_DRAW_MS * 3);
});

describe('hostile answers', () => {
  const at = Date.now();
  const question: KvTextMessage = { id: 'q', authorId: 'me', createdAt: at, text: '问一个问题', type: 'text' };
  const earlier: KvTextMessage = { id: 'a0', authorId: 'ai', createdAt: at + 1, text: '**前一个回答**', type: 'text' };
  const after: KvTextMessage = { id: 'q2', authorId: 'me', createdAt: at + 3, text: '后来的问题', type: 'text' };

  async function chat(answer: KvChatMessage, builders: Partial<KvChatBuilders> = {}) {
    const controller = new KvChatController();
    await controller.setMessages([question, earlier, answer, after]);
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

  it.each(kvHostileMarkdown)('$name: drawn as markdown, to its end, with the chat around it', async ({ text }) => {
    const { container } = await chat({ id: 'a1', authorId: 'ai', createdAt: at + 2, text, type: 'text' });
    await waitFor(() => expect(row(container, 'a1').querySelector('[data-kv-markdown]')).not.toBeNull(), { timeout: SLOW_DRAW_MS });
    await drawn(container);
    expect(container.querySelector('[data-testid="kv-plain-bubble"]')).toBeNull();
    expect(row(container, 'a1').textContent).toContain('终点');
    expect(row(container, 'a0').querySelector('strong')?.textContent).toBe('前一个回答');
    expect(row(container, 'q').textContent).toBe('问一个问题');
    expect(row(container, 'q2').textContent).toBe('后来的问题');
  }, SLOW_DRAW_MS * 2);

  it('a bubble that fails to draw shows its plain text, logs no text, and the chat stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): never => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    const { container } = await chat(
      { id: 'a1', authorId: 'ai', createdAt: at + 2, text: '秘密以外的*文字*', type: 'text' },
      { textMessage: (m, ctx) => (m.id === 'a1' ? <Broken /> : <KvTextBubble message={m} isCurrentUser={ctx.isCurrentUser} />) },
    );
    await waitFor(() => expect(row(container, 'a0').querySelector('strong')).not.toBeNull());
    expect(row(container, 'a1').querySelector('[data-testid="kv-plain-bubble"]')?.textContent).toBe('秘密以外的*文字*');
    expect(row(container, 'q2').textContent).toBe('后来的问题');
    expect(warn).toHaveBeenCalledWith('message not drawn:', 'RangeError');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('秘密');
    warn.mockRestore();
    error.mockRestore();
  });

  it('caps nesting, brackets and piece length, and leaves ordinary markdown as written', () => {
    const ordinary = ['## 标题', '', '> 引用 **粗体** 和 *斜体* ***两者*** ~~删除~~', '', '- 一\n  - 二\n    - 三', '', '***', '', '`a****b` 和 snake_case_name', '', '```\n    ****\n```'].join('\n');
    expect(kvTameMarkdown(ordinary)).toBe(ordinary);
    expect(kvTameMarkdown('>'.repeat(12) + ' x')).toBe('>'.repeat(8) + '\\>>>> x');
    expect(kvTameMarkdown('- '.repeat(10) + 'x')).toBe('- '.repeat(8) + '\\- - x');
    expect(kvTameMarkdown('*****a')).toBe('***\\*\\*a');
    expect(kvTameMarkdown(' '.repeat(60) + '- x')).toBe(' '.repeat(40) + '- x');
    const brackets = kvTameMarkdown('['.repeat(120));
    expect(brackets.match(/\\\[/g)).toHaveLength(20);
    for (const { text } of kvHostileMarkdown) {
      for (const piece of kvSplitMarkdown(text)) expect(piece.length).toBeLessThanOrEqual(KV_PIECE_MOST * 1.5);
    }
    // A long table is cut with its head repeated; a long code block is closed and opened again.
    const table = kvSplitMarkdown('| a | b |\n| - | - |\n' + '| x | y |\n'.repeat(300));
    expect(table.length).toBeGreaterThan(2);
    for (const piece of table) expect(piece.startsWith('| a | b |\n| - | - |\n')).toBe(true);
    const code = kvSplitMarkdown('```py\n' + 'x = 1\n'.repeat(1000) + '```');
    expect(code.length).toBeGreaterThan(1);
    for (const piece of code) expect(piece).toMatch(/^```py\n(x = 1\n)+```$/);
  });
});

describe('images in an answer', () => {
  it('loads only https images, without a referrer; any other shows its alt text', async () => {
    const text = ['![安全](https://img.example/a.png)', '![明文](http://img.example/b.png)', '![数据](data:image/png;base64,AAAA)', '![脚本](javascript:alert(1))'].join('\n\n');
    const { container } = render(<KvMarkdownBody text={text} />);
    await act(async () => {});
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('referrerpolicy'), i.alt])).toEqual([['https://img.example/a.png', 'no-referrer', '安全']]);
    expect([...container.querySelectorAll('.kv-md-alt')].map((s) => s.textContent)).toEqual(['明文', '数据', '脚本']);
  });
});
