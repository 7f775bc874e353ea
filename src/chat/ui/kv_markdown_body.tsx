import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import type { ExtraProps } from 'react-markdown';
import { platform } from '@/platform';
import { kvIsServerUrl } from '@/utils/kv_server_url';
import { kvParseMarkdown, kvParseWhole } from './kv_markdown_parser';
import type { Element as HastElement, ElementContent } from 'hast';
import type { KvMdBlock } from './kv_markdown_pipeline';
import { kvBlockSlices, kvWithHost } from './kv_markdown_slices';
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
  const answer = e.currentTarget.closest<HTMLElement>('[data-kv-markdown]');
  const target = answer?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  if (answer && target) settleOn(answer, target, JUMP_FRAMES);
}

/** Frames a jump may take to settle while the boxes it passes take their real heights. */
const JUMP_FRAMES = 20;

/** A finger or wheel on the list takes it over from a jump still settling. */
const TAKE_OVER = ['pointerdown', 'touchstart', 'wheel'] as const;

/**
 * Boxes of blocks that were never laid out count with a guessed height, and take their
 * real one a frame or two after the jump brings them near the screen: the target moves,
 * so the list follows it until it has stayed put for a few frames, or until the user
 * touches the list. The target's place is read before any style (Chromium gives an empty
 * rectangle inside a skipped box once styles in it were read and layout ran), and the
 * scroller is looked for from the answer, outside every box.
 */
function settleOn(answer: HTMLElement, target: HTMLElement, frames: number): void {
  let list: HTMLElement | null = null;
  let taken = false;
  const takeOver = () => {
    taken = true;
  };
  const done = () => {
    for (const type of TAKE_OVER) list?.removeEventListener(type, takeOver);
  };
  const step = (left: number, still: number, last: number) => {
    if (taken || !target.isConnected) return done();
    const top = target.getBoundingClientRect().top;
    if (!list) {
      list = scroller(answer);
      if (!list) return;
      for (const type of TAKE_OVER) list.addEventListener(type, takeOver, { passive: true });
    }
    list.scrollTop += top - list.getBoundingClientRect().top - 16;
    const moved = Math.abs(top - last) >= 1;
    if (left > 0 && (moved || still < 3)) requestAnimationFrame(() => step(left - 1, moved ? 0 : still + 1, top));
    else done();
  };
  step(frames, 0, NaN);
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

const jsxOptions = {
  Fragment,
  jsx,
  jsxs,
  components: kvMarkdownComponents as Partial<Components>,
  ignoreInvalidStyle: true,
  passKeys: true,
  passNode: true,
};

/** One block, drawn again only when its tree changed: the rest of the answer keeps its DOM. */
const toJsx = (block: KvMdBlock) => toJsxRuntime(block.node, jsxOptions);

/** Tells the answer that one of its blocks is still being drawn in slices (+1) or is done (-1). */
const DrawingContext = createContext<(delta: number) => void>(() => undefined);
const SlicesContext = createContext<{ slices: ElementContent[][]; shown: number }>({ slices: [], shown: 0 });

/** A run of a large block's children, drawn once. */
const Slice = memo(function Slice({ items }: { items: ElementContent[] }) {
  return toJsxRuntime({ type: 'root', children: items }, jsxOptions);
});

/** Stands where a large block's long run of children goes: the slices drawn so far. */
function SliceHost() {
  const { slices, shown } = useContext(SlicesContext);
  return slices.slice(0, shown).map((items, i) => <Slice key={i} items={items} />);
}

const HOST: HastElement = { type: 'element', tagName: 'kv-slice-host', properties: {}, children: [] };
const hostOptions = { ...jsxOptions, components: { ...jsxOptions.components, 'kv-slice-host': SliceHost } as Partial<Components> };

/**
 * A block too large to draw in one task: its outer elements at once, then its
 * long run of children one slice a frame, each slice kept once drawn.
 */
function SlicedBlock({ node, slices }: { node: HastElement; slices: ReturnType<typeof kvBlockSlices> & object }) {
  const [shown, setShown] = useState(1);
  const report = useContext(DrawingContext);
  const complete = shown >= slices.slices.length;
  // Reported before the first paint, so the answer never reads as finished while a slice is missing.
  useLayoutEffect(() => {
    if (complete) return;
    report(1);
    return () => report(-1);
  }, [complete, report]);
  useEffect(() => {
    if (complete) return;
    const id = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(id);
  }, [shown, complete]);
  const shell = useMemo(() => toJsxRuntime(kvWithHost(node, slices.path, HOST), hostOptions), [node, slices]);
  const value = useMemo(() => ({ slices: slices.slices, shown }), [slices, shown]);
  return <SlicesContext.Provider value={value}>{shell}</SlicesContext.Provider>;
}

const Block = memo(
  function Block({ block }: { block: KvMdBlock }) {
    const slices = useMemo(() => kvBlockSlices(block.node), [block]);
    if (slices) return <SlicedBlock node={block.node as HastElement} slices={slices} />;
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

/** Runs `fn` in an idle moment; `fn` learns how long that moment lasts, when the browser tells. */
export type KvIdleNext = (fn: (deadline?: IdleDeadline) => void) => void;

/**
 * Starts the parsing worker and runs each step of drawing once on small
 * samples, in idle moments: the first run of each compiles its code, which
 * costs several times the work itself. Paid here, it is not paid by the first
 * answer while it streams.
 */
export function kvWarmMarkdown(next: KvIdleNext): void {
  kvParseMarkdown(WARM_UP, 'kv-warm-').then(
    (blocks) =>
      next(() => {
        for (const b of blocks.flat()) toJsx(b);
        next(warmFaces(next, 0));
      }),
    () => undefined,
  );
}

/** The faces an answer uses: a block and the span inside it (plain, bold, italic, code, a code block). */
const FACES = [
  ['h2', ''],
  ['p', 'strong'],
  ['p', 'em'],
  ['p', 'code'],
  ['pre', 'code'],
] as const;

/** Time an idle moment must still have for one more face: a face's first layout on a slow phone. */
const FACE_MS = 15;

/**
 * Lays out, out of sight, a line of Chinese in each face an answer uses: the
 * first text of a face costs its font's loading and fallback, tens of
 * milliseconds on a phone, which the first answer would otherwise pay in the
 * frame that shows its first words. One face at least per idle moment, more
 * while the moment lasts, the rest in the next: all of them at once made one
 * task of a hundred milliseconds and more.
 */
function warmFaces(next: KvIdleNext, from: number): (deadline?: IdleDeadline) => void {
  return (deadline) => {
    if (typeof document === 'undefined' || !document.body) return;
    let i = from;
    do warmFace(FACES[i++]);
    while (i < FACES.length && deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > FACE_MS);
    if (i < FACES.length) next(warmFaces(next, i));
  };
}

function warmFace([tag, inner]: (typeof FACES)[number]): void {
  const box = document.createElement('div');
  box.className = 'kv-md';
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:300px;font-size:15px;line-height:1.6;visibility:hidden;pointer-events:none';
  const sample = '流式渲染的回答，每一段文字都要尽快显示出来。';
  const el = document.createElement(tag);
  el.append(sample);
  if (inner) el.append(Object.assign(document.createElement(inner), { textContent: sample }));
  box.append(el);
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}

/**
 * The part of a growing answer not parsed yet (from `from` on), as plain text;
 * new text fades in, and what turns formatted leaves the rest as drawn.
 */
function Tail({ text, from, fade }: { text: string; from: number; fade: boolean }) {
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
  useLayoutEffect(() => writer.current?.write(text, fade, from), [text, fade, from]);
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
  const [drawing, setDrawing] = useState(0);
  const report = useCallback((delta: number) => setDrawing((n) => n + delta), []);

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
      <DrawingContext.Provider value={report}>
        <div className="kv-md" data-kv-markdown={drawing > 0 ? 'drawing' : 'final'}>
          {blocksOf(final)}
          {null}
        </div>
      </DrawingContext.Provider>
    );
  }
  // Growing, or done and waiting for its parse (or given up on it): what has been parsed, then the rest as text.
  return (
    <DrawingContext.Provider value={report}>
      <div className="kv-md" data-kv-markdown={done && whole ? 'partial' : 'growing'} data-kv-parsed={grown.end}>
        {blocksOf(grown.blocks)}
        <Tail key="tail" text={text.slice(grown.end)} from={grown.end} fade={!done} />
      </div>
    </DrawingContext.Provider>
  );
}

/** A finished answer as markdown. */
export default function KvMarkdownBody({ text, prefix = 'kv-' }: { text: string; prefix?: string }) {
  return <KvMarkdownAnswer text={text} done prefix={prefix} />;
}
