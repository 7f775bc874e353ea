import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import KvMarkdownBody, { kvPrepareMarkdown } from './kv_markdown_body';
import { kvSplitMarkdown } from './kv_markdown_segments';

function longAnswer(parts: number): string {
  const out: string[] = [];
  for (let n = 1; n <= parts; n++) {
    out.push(`## 第${n}部分`, '', `第${n}段的**正文**，说明为什么要逐步绘制。`.repeat(8), '', `- 第${n}项`, '', '```ts', `const n${n} = ${n};`, '```', '');
  }
  return out.join('\n');
}

describe('a long finished answer', () => {
  it('is drawn a slice at a time and ends with the whole text as markdown', async () => {
    const text = longAnswer(40);
    expect(kvSplitMarkdown(text).length).toBeGreaterThan(4);
    const { container } = render(<KvMarkdownBody text={text} />);
    // The end, where a reader who followed the answer looks, is markdown at once;
    // until their turn, the pieces between are in the page as plain text.
    expect([...container.querySelectorAll('h2')].map((h) => h.textContent)).toContain('第40部分');
    const rests = [...container.querySelectorAll('.kv-md-rest')].map((r) => r.textContent).join('');
    expect(rests).toContain('第20段');
    expect(rests).not.toContain('第40段');
    await waitFor(() => expect(container.querySelector('.kv-md-rest')).toBeNull());
    const md = container.querySelector('[data-kv-markdown]')!;
    expect(md.querySelectorAll('h2')).toHaveLength(40);
    expect(md.querySelectorAll('strong')).toHaveLength(40 * 8);
    expect(md.querySelectorAll('pre code')).toHaveLength(40);
    for (let n = 1; n <= 40; n++) {
      expect(md.textContent).toContain(`第${n}部分`);
      expect(md.textContent).toContain(`const n${n} = ${n};`);
    }
  });

  it('parsed ahead while streaming, it draws the same', async () => {
    const text = longAnswer(12);
    kvPrepareMarkdown(text.slice(0, Math.floor(text.length * 0.7)), () => true);
    const ahead = render(<KvMarkdownBody text={text} />);
    await waitFor(() => expect(ahead.container.querySelector('.kv-md-rest')).toBeNull());
    const html = ahead.container.innerHTML;
    ahead.unmount();
    const again = render(<KvMarkdownBody text={text} />);
    await waitFor(() => expect(again.container.querySelector('.kv-md-rest')).toBeNull());
    expect(again.container.innerHTML).toBe(html);
    expect(again.container.querySelectorAll('h2')).toHaveLength(12);
  });
});
