import { memo, useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import type { ExtraProps } from 'react-markdown';
import { platform } from '@/platform';
import { kvIsServerUrl } from '@/utils/kv_server_url';
import { kvParseMarkdown, kvParseWhole } from './kv_markdown_parser';
import type { KvMdBlock } from './kv_markdown_pipeline';
import { kvSettledPieces } from './kv_markdown_segments';
import { kvStreamTail } from './kv_stream_tail';

/**
 * Where an answer's links may lead (the system browser) and which of its images
 * load: server text is untrusted, so the app's one address rule decides, with
 * images on https only.
 */
function kvAnswerUrlAllowed(url: unknown, kind: 'link' | 'image'): url is string {
  return typeof url === 'string' && kvIsServerUrl(url, { httpsOnly: kind === 'image' });
}

/** The nearest ancestor that scrolls: the chat's list. */
function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * A link within the answer (a footnote and its way back): the list scrolls to
 * the target inside the same bubble. The address bar's hash is left alone, the
 * app keeps its own page stack.
 */
function jumpWithin(e: MouseEvent<HTMLAnchorElement>, href: string): void {
  let id: string;
  try {
    id = decodeURIComponent(href.slice(1));
  } catch {
    return;
  }
  const answer = e.currentTarget.closest('[data-kv-markdown]');
  const target = answer?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  if (!target) return;
  const list = scroller(target);
  if (list) list.scrollTop += target.getBoundingClientRect().top - list.getBoundingClientRect().top - 16;
}

type AProps = ComponentProps<'a'> & ExtraProps;
type ImgProps = ComponentProps<'img'> & ExtraProps;

// No raw HTML (it reads as the text written), react-markdown's URL filter, then the
// policy above; footnote ids come prefixed per bubble, so a jump stays in its answer.
export const kvMarkdownComponents = {
  a({ href, children, node: _node, ...rest }: AProps) {
    const inAnswer = typeof href === 'string' && href.startsWith('#');
    const open = (e: MouseEvent<HTMLAnchorElement>) => {
      e.preventDefault();
      e.stopPropagation();
      if (inAnswer) jumpWithin(e, href);
      else if (kvAnswerUrlAllowed(href, 'link')) void platform.app.openExternal(href);
    };
    return (
      <a {...rest} href={inAnswer || kvAnswerUrlAllowed(href, 'link') ? href : undefined} onClick={open} rel="noopener noreferrer" data-kv-control="">
        {children}
      </a>
    );
  },
  img({ src, alt }: ImgProps) {
    if (kvAnswerUrlAllowed(src, 'image')) return <img src={src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />;
    return alt ? <span className="kv-md-alt">{alt}</span> : null;
  },
  table({ children }: ComponentProps<'table'>) {
    return (
      <div className="kv-md-table">
        <table>{children}</table>
      </div>
    );
  },
};

/** One block, drawn again only when its tree changed: the rest of the answer keeps its DOM. */
const toJsx = (block: KvMdBlock) =>
  toJsxRuntime(block.node, {
    Fragment,
    jsx,
    jsxs,
    components: kvMarkdownComponents as Partial<Components>,
    ignoreInvalidStyle: true,
    passKeys: true,
    passNode: true,
  });

const Block = memo(
  function Block({ block }: { block: KvMdBlock }) {
    return toJsx(block);
  },
  (a, b) => a.block.sig === b.block.sig,
);

/**
 * Blocks kept together in a box of their own: a box off screen skips style,
 * layout and paint (`content-visibility`), so a long answer costs a frame no
 * more than a short one. Boxes hold fixed runs of block positions, the same
 * while the answer grows and once finished, so a box whose blocks did not
 * change is not drawn again either.
 */
const GROUP_BLOCKS = 24;

const Group = memo(
  function Group({ blocks, from }: { blocks: KvMdBlock[]; from: number }) {
    const out: ReactNode[] = [];
    blocks.forEach((b, i) => {
      if (i > 0) out.push('\n');
      out.push(<Block key={`b${from + i}`} block={b} />);
    });
    return <div className="kv-md-group">{out}</div>;
  },
  (a, b) => a.from === b.from && a.blocks.length === b.blocks.length && a.blocks.every((x, i) => x.sig === b.blocks[i].sig),
);

/** The blocks as one parse draws them (the same elements, the line breaks between them), in their boxes. */
function blocksOf(blocks: KvMdBlock[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (let from = 0; from < blocks.length; from += GROUP_BLOCKS) {
    const to = Math.min(blocks.length, from + GROUP_BLOCKS);
    if (from > 0) out.push('\n');
    out.push(<Group key={`g${from}`} blocks={blocks.slice(from, to)} from={from} />);
  }
  return out;
}

/** Small samples of each kind of block and span. */
const WARM_UP = ['## a\n\nb **c** *d* `e` [f](https://g) ~~h~~ ![i](https://j)[^1]\n\n[^1]: k', '- a\n  - b\n\n1. c\n\n> d\n\n---', '| a | b |\n| :- | -: |\n| **c** | d |', '```ts\nx\n```'];

/**
 * Starts the parsing worker and runs each step of drawing once on small
 * samples, in idle moments: the first run of each compiles its code, which
 * costs several times the work itself. Paid here, it is not paid by the first
 * answer while it streams.
 */
export function kvWarmMarkdown(next: (fn: () => void) => void): void {
  kvParseMarkdown(WARM_UP, 'kv-warm-').then(
    (blocks) =>
      next(() => {
        for (const b of blocks.flat()) toJsx(b);
      }),
    () => undefined,
  );
}

/** The part of a growing answer not parsed yet, as plain text; new text fades in. */
function Tail({ text, fade }: { text: string; fade: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const writer = useRef<ReturnType<typeof kvStreamTail> | null>(null);
  useLayoutEffect(() => {
    const w = kvStreamTail(ref.current!);
    writer.current = w;
    return () => {
      w.dispose();
      writer.current = null;
    };
  }, []);
  useLayoutEffect(() => writer.current?.write(text, fade), [text, fade]);
  return <div ref={ref} className="kv-md-rest" />;
}

export interface KvMarkdownAnswerProps {
  /** The answer so far, or the whole answer once `done`. */
  text: string;
  done: boolean;
  /** Unique per bubble: the footnote ids' prefix. */
  prefix: string;
  /** Characters a growing answer's piece gathers before it is cut at a blank line. */
  pieceChars?: number;
}

/**
 * An answer as markdown. While it grows, the pieces that can no longer change
 * are parsed off the main thread, each new one as it completes, and drawn
 * formatted; the rest shows as plain text. Once it is done, the whole answer
 * is parsed once (the finished bubble shows exactly what one parse gives) and
 * replaces what was drawn in place: blocks that came out the same keep their DOM.
 */
export function KvMarkdownAnswer({ text, done, prefix, pieceChars = 300 }: KvMarkdownAnswerProps) {
  const [grown, setGrown] = useState<{ end: number; blocks: KvMdBlock[] }>({ end: 0, blocks: [] });
  const [whole, setWhole] = useState<{ text: string; blocks: KvMdBlock[] | null }>();
  const parsing = useRef(false);
  const gaveUp = useRef(false);

  useEffect(() => {
    if (done || parsing.current || gaveUp.current) return;
    const start = grown.end;
    const { pieces, end } = kvSettledPieces(text, start, pieceChars);
    if (pieces.length === 0) return;
    parsing.current = true;
    kvParseMarkdown(pieces, prefix).then(
      (b) => {
        parsing.current = false;
        setGrown((g) => (g.end === start ? { end, blocks: [...g.blocks, ...b.flat()] } : g));
      },
      () => {
        // A piece the parser cannot cope with in time: the rest of the growing answer stays plain.
        parsing.current = false;
        gaveUp.current = true;
      },
    );
  }, [text, done, grown, prefix, pieceChars]);

  useEffect(() => {
    if (!done) return;
    let live = true;
    kvParseWhole(text, prefix).then(
      (blocks) => live && setWhole({ text, blocks }),
      () => live && setWhole({ text, blocks: null }),
    );
    return () => {
      live = false;
    };
  }, [done, text, prefix]);

  const final = done && whole?.text === text ? whole.blocks : undefined;
  if (final) {
    return (
      <div className="kv-md" data-kv-markdown="final">
        {blocksOf(final)}
        {null}
      </div>
    );
  }
  // Growing, or done and waiting for its parse (or given up on it): what has been parsed, then the rest as text.
  return (
    <div className="kv-md" data-kv-markdown={done && whole ? 'partial' : 'growing'} data-kv-parsed={grown.end}>
      {blocksOf(grown.blocks)}
      <Tail key="tail" text={text.slice(grown.end)} fade={!done} />
    </div>
  );
}

/** A finished answer as markdown. */
export default function KvMarkdownBody({ text, prefix = 'kv-' }: { text: string; prefix?: string }) {
  return <KvMarkdownAnswer text={text} done prefix={prefix} />;
}
