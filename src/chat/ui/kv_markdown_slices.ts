import type { Element, ElementContent } from 'hast';

/**
 * A very large block (a table of thousands of rows, a paragraph of hundreds of
 * kilobytes) is one element of one parse, and drawing it at once is one long
 * task: building its elements, committing them, laying them out. Such a block
 * is drawn in slices over frames instead: the elements around its long run of
 * children (the table and its body) are drawn first, then the run a slice at a
 * time. Once the last slice is in, the DOM is exactly the block's.
 */

/** What a text's characters count as against elements: about a short line's worth is one. */
const CHARS_PER_UNIT = 40;
/** A block costing more than this is drawn in slices. */
export const KV_SLICE_ABOVE = 3000;
/** What one slice may cost: a frame's worth of building, committing and laying out at a phone's speed. */
export const KV_SLICE_COST = 600;

/** A node's weight: one for each element, one for each `CHARS_PER_UNIT` characters of text. */
export function kvNodeCost(node: ElementContent): number {
  if (node.type === 'text') return Math.ceil(node.value.length / CHARS_PER_UNIT);
  if (node.type !== 'element') return 0;
  let n = 1;
  for (const k of node.children) n += kvNodeCost(k);
  return n;
}

const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr']);

/**
 * Where a block is cut: the path of child indexes from the block down to the
 * element whose children are drawn in slices (`path`), and those slices, each
 * a run of that element's children in order.
 */
export interface KvBlockSlices {
  path: number[];
  slices: ElementContent[][];
}

/**
 * How a block is drawn in slices, or null when it is small enough to draw at
 * once. The cut goes down through a child that holds most of its parent's
 * weight (a table's body) to the first element whose weight is spread over
 * many children. One long text is not cut: a paragraph is laid out whole
 * whenever any of it changes, so drawing it in parts costs more than once.
 */
export function kvBlockSlices(node: ElementContent, above = KV_SLICE_ABOVE, sliceCost = KV_SLICE_COST): KvBlockSlices | null {
  if (node.type !== 'element' || kvNodeCost(node) <= above) return null;
  const path: number[] = [];
  let cur: Element = node;
  let items: ElementContent[];
  for (;;) {
    const costs = cur.children.map(kvNodeCost);
    const total = costs.reduce((a, b) => a + b, 0);
    const top = costs.indexOf(Math.max(...costs));
    const kid = cur.children[top];
    if (costs[top] * 2 >= total && kid.type === 'element' && kid.children.length > 0) {
      path.push(top);
      cur = kid;
      continue;
    }
    // What the JSX runtime does for table elements (React allows no text in them): their whitespace goes.
    items = TABLE_PARTS.has(cur.tagName) ? cur.children.filter((k) => !(k.type === 'text' && /^[ \t\n\f\r]*$/.test(k.value))) : cur.children;
    break;
  }
  const slices: ElementContent[][] = [];
  let run: ElementContent[] = [];
  let cost = 0;
  for (const item of items) {
    const c = kvNodeCost(item);
    if (run.length > 0 && cost + c > sliceCost) {
      slices.push(run);
      run = [];
      cost = 0;
    }
    run.push(item);
    cost += c;
  }
  if (run.length > 0) slices.push(run);
  return slices.length > 1 ? { path, slices } : null;
}

/** The block with the element at `path` holding `host` in place of its children. */
export function kvWithHost(node: Element, path: number[], host: Element): Element {
  if (path.length === 0) return { ...node, children: [host] };
  const [i, ...rest] = path;
  const children = [...node.children];
  children[i] = kvWithHost(children[i] as Element, rest, host);
  return { ...node, children };
}
