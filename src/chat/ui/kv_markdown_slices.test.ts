/*
 * Checks how one oversized block is split for drawing: real markdown goes through the chat's
 * parser, and the resulting tree is weighed, cut and given a host element. The tests pass their
 * own limits, 1000 to start cutting and 200 per slice, so they hold whatever the defaults are.
 */
import { describe, expect, it } from 'vitest';
import type { Element, ElementContent } from 'hast';
import { kvParseBlocks } from './kv_markdown_pipeline';
import { kvBlockSlices, kvNodeCost, kvWithHost } from './kv_markdown_slices';

/**
 * Takes the first block alone, so the text given must parse to a single one.
 */
const blockOf = (text: string) => kvParseBlocks(text, 'kv-s-')[0].node as Element;
const table = (rows: number) => blockOf('| a | b |\n| - | - |\n' + '| **x** | y |\n'.repeat(rows));

describe('a very large block is drawn in slices', () => {
  it('cuts a long table in its body, the slices its rows in order and each within the cost', () => {
    const node = table(400);
    const cut = kvBlockSlices(node, 1000, 200)!;
    const body = node.children[cut.path[0]] as Element;
    expect(cut.path).toHaveLength(1);
    expect(body.tagName).toBe('tbody');
    // Its rows, without the whitespace between them that a table does not draw.
    expect(cut.slices.flat()).toEqual(body.children.filter((k) => k.type === 'element'));
    // A row weighs at least 6 (four elements, two short texts), so 400 rows need 12 slices or
    // more.
    expect(cut.slices.length).toBeGreaterThan(10);
    for (const s of cut.slices) expect(s.reduce((n, k) => n + kvNodeCost(k), 0)).toBeLessThanOrEqual(200);
  });

  // The paragraph weighs 5001 (200,000 / 40, plus 1) and the code block just over 1000; both pass
  // the size check and give null because a lone text makes one slice.
  it.each([
    ['a small table', table(5)],
    ['a paragraph of one long text (laid out whole however it is drawn)', blockOf('字'.repeat(200_000))],
    ['a large block of one child that cannot be cut further', blockOf('```\n' + 'x\n'.repeat(20_000) + '```')],
  ])('leaves %s to be drawn at once', (_, node) => {
    expect(kvBlockSlices(node, 1000, 200)).toBeNull();
  });

  it('cuts a long list at its items', () => {
    const node = blockOf('- 项\n'.repeat(2000));
    const cut = kvBlockSlices(node, 1000, 200)!;
    // No item holds half the weight, so the cut stays at the list itself.
    expect(cut.path).toEqual([]);
    expect(cut.slices.flat()).toEqual(node.children);
  });

  it('puts the host in place of the cut element\'s children and leaves the block as it was', () => {
    const node = table(400);
    const before = JSON.stringify(node);
    const host: Element = { type: 'element', tagName: 'kv-slice-host', properties: {}, children: [] };
    const cut = kvBlockSlices(node, 1000, 200)!;
    const shell = kvWithHost(node, cut.path, host);
    expect((shell.children[cut.path[0]] as Element).children).toEqual([host]);
    expect(shell.children.filter((_, i) => i !== cut.path[0])).toEqual(node.children.filter((_, i) => i !== cut.path[0]));
    // Holds because each element along the path is copied, not edited.
    expect(JSON.stringify(node)).toBe(before);
  });

  it('counts a text by its length and an element by itself and what it holds', () => {
    const text: ElementContent = { type: 'text', value: 'x'.repeat(80) };
    expect(kvNodeCost(text)).toBe(2);
    expect(kvNodeCost({ type: 'element', tagName: 'p', properties: {}, children: [text, text] })).toBe(5);
  });
});
