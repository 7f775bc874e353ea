import type { ElementContent, Root as HastRoot } from 'hast';
import { urlAttributes } from 'html-url-attributes';
import { defaultUrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { kvTameMarkdown } from './kv_markdown_segments';

/**
 * One top-level block of a parsed answer: its tree as plain data (it crosses from
 * the parsing worker) and a signature of that tree, so a block that a later parse
 * gives again unchanged keeps what is drawn for it.
 */
export interface KvMdBlock {
  sig: string;
  node: ElementContent;
}

/**
 * Raw HTML is never rendered, so it is not parsed either: it reads as the text
 * written, and what follows an HTML block is parsed as the markdown it looks
 * like, the same markdown the nesting caps see.
 */
export function remarkNoHtml(this: { data(): unknown }) {
  const data = this.data() as { micromarkExtensions?: unknown[] };
  (data.micromarkExtensions ??= []).push({ disable: { null: ['htmlFlow', 'htmlText'] } });
}

export const kvRemarkPlugins = [remarkGfm, remarkNoHtml];

const processors = new Map<string, ReturnType<typeof makeProcessor>>();

/** How the tree is made from the parse: footnote ids under the bubble's prefix, their labels in the app's language. */
export function kvRehypeOptions(prefix: string) {
  return {
    allowDangerousHtml: true,
    clobberPrefix: prefix,
    footnoteLabel: '脚注',
    footnoteBackLabel: (i: number, again: number) => `返回引用 ${i + 1}${again > 1 ? `-${again}` : ''}`,
  };
}

function makeProcessor(prefix: string) {
  return unified().use(remarkParse).use(kvRemarkPlugins).use(remarkRehype, kvRehypeOptions(prefix));
}

function processor(prefix: string) {
  let p = processors.get(prefix);
  if (!p) {
    p = makeProcessor(prefix);
    if (processors.size > 20) processors.clear();
    processors.set(prefix, p);
  }
  return p;
}

/** What react-markdown does to the tree after parsing: raw nodes read as text, URLs made safe; positions go. */
function post(node: ElementContent | HastRoot): void {
  delete node.position;
  if (node.type === 'element') {
    delete node.data;
    for (const key of Object.keys(node.properties)) {
      const test = (urlAttributes as Record<string, string[] | null>)[key];
      if (test !== undefined && (test === null || test.includes(node.tagName))) {
        node.properties[key] = defaultUrlTransform(String(node.properties[key] ?? ''));
      }
    }
  }
  if (node.type === 'element' || node.type === 'root') {
    const kids = node.children as (ElementContent | { type: 'raw'; value: string })[];
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (k.type === 'raw') kids[i] = { type: 'text', value: k.value };
      post(kids[i] as ElementContent);
    }
  }
}

/** A short, stable signature of a tree (53-bit hash of its JSON, and its length). */
function signature(node: ElementContent): string {
  const s = JSON.stringify(node);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}.${s.length}`;
}

/**
 * One parse of a markdown text with the chat's pipeline (GFM, no raw HTML, the
 * nesting caps, footnote ids under `prefix`), as its top-level blocks. The line
 * breaks between blocks are left out: the renderer puts them back.
 */
export function kvParseBlocks(text: string, prefix: string): KvMdBlock[] {
  const p = processor(prefix);
  const tree = p.runSync(p.parse(kvTameMarkdown(text))) as HastRoot;
  post(tree);
  const out: KvMdBlock[] = [];
  for (const node of tree.children) {
    if (node.type === 'doctype' || (node.type === 'text' && node.value === '\n')) continue;
    out.push({ sig: signature(node), node });
  }
  return out;
}

/** What the parsing worker is asked: each text parsed on its own. */
export interface KvMdRequest {
  id: number;
  texts: string[];
  prefix: string;
}

export type KvMdReply = { id: number; blocks: KvMdBlock[][] } | { id: number; error: string };

export function kvAnswerRequest(req: KvMdRequest): KvMdReply {
  try {
    return { id: req.id, blocks: req.texts.map((t) => kvParseBlocks(t, req.prefix)) };
  } catch (e) {
    return { id: req.id, error: e instanceof Error ? e.name : 'error' };
  }
}
