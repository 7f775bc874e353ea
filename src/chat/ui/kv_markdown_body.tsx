import { memo, useEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { platform } from '@/platform';
import { kvIsServerUrl, kvServerUrl } from '@/utils/kv_server_url';
import { kvSplitMarkdown, kvTameMarkdown } from './kv_markdown_segments';

function isWebLink(href: string | undefined): href is string {
  return kvIsServerUrl(href);
}

// Server text is untrusted: no raw HTML (it reads as the text written), react-markdown's
// URL filter, links leave the app for the system browser only when they are http(s),
// and only https images load, without telling their host where they are shown.
const components: Components = {
  a({ href, children }) {
    const open = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
      if (isWebLink(href)) void platform.app.openExternal(href);
    };
    return (
      <a href={isWebLink(href) ? href : undefined} onClick={open} rel="noopener noreferrer" data-kv-control="">
        {children}
      </a>
    );
  },
  img({ src, alt }) {
    const safe = typeof src === 'string' ? kvServerUrl(src, { httpsOnly: true }) : null;
    if (safe) return <img src={safe} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />;
    return alt ? <span className="kv-md-alt">{alt}</span> : null;
  },
  table({ children }) {
    return (
      <div className="kv-md-table">
        <table>{children}</table>
      </div>
    );
  },
};

/**
 * Raw HTML is never rendered, so it is not parsed either: it reads as the text
 * written, and what follows an HTML block is parsed as the markdown it looks
 * like, the same markdown the nesting caps see.
 */
function remarkNoHtml(this: { data(): unknown }) {
  const data = this.data() as { micromarkExtensions?: unknown[] };
  (data.micromarkExtensions ??= []).push({ disable: { null: ['htmlFlow', 'htmlText'] } });
}

const plugins = [remarkGfm, remarkNoHtml];

/** Pieces already turned into elements, by their text: an answer is parsed once, mostly while it still streams. */
const parsed = new Map<string, ReactElement>();
const PARSED_KEPT = 400;

function elementOf(text: string): ReactElement {
  let el = parsed.get(text);
  if (el === undefined) {
    try {
      el = Markdown({ children: kvTameMarkdown(text), remarkPlugins: plugins, components });
    } catch {
      // Whatever still defeats the parser reads as plain text.
      el = <p className="kv-md-plain">{text}</p>;
    }
    parsed.set(text, el);
    if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
  }
  return el;
}

/** Small samples of each kind of block and span. */
const WARM_UP = ['## a\n\nb **c** *d* `e` [f](https://g) ~~h~~ ![i](https://j)', '- a\n  - b\n\n1. c\n\n> d\n\n---', '| a | b |\n| :- | -: |\n| **c** | d |', '```ts\nx\n```'];

/**
 * Parses one small sample per idle moment. The parser's first run compiles
 * its code, which costs several times the parse itself: paid here, it is not
 * paid by the first answer while it streams.
 */
export function kvWarmMarkdown(next: (fn: () => void) => void, at = 0): void {
  if (at >= WARM_UP.length) return;
  try {
    Markdown({ children: WARM_UP[at], remarkPlugins: plugins, components });
  } catch {
    // a warm-up that fails costs nothing later
  }
  next(() => kvWarmMarkdown(next, at + 1));
}

/** The last text cut into pieces: the finished answer is the text last prepared while it streamed. */
let lastSplit: { text: string; segments: string[] } | undefined;

function splitOf(text: string): string[] {
  if (lastSplit?.text !== text) lastSplit = { text, segments: kvSplitMarkdown(text) };
  return lastSplit.segments;
}

/**
 * Parses ahead the pieces of a growing answer that can no longer change (all
 * but the last), one piece at a time while `more()` allows, so that when the
 * answer is finished only its last piece is left to parse.
 */
export function kvPrepareMarkdown(text: string, more: () => boolean): void {
  const segments = splitOf(text);
  for (let i = 0; i < segments.length - 1; i++) {
    if (parsed.has(segments[i])) continue;
    if (!more()) return;
    elementOf(segments[i]);
  }
}

const Segment = memo(function Segment({ text }: { text: string }) {
  return <div className="kv-md-segment">{elementOf(text)}</div>;
});

/** About the height a character of plain answer text takes in a bubble on a phone. */
const PX_PER_CHAR = 1.5;

/**
 * A piece whose turn has not come yet, as plain text. Off screen it is not laid
 * out at all; on screen (usually the end of the answer, where the reader is) it
 * shows its words until its markdown replaces it a moment later.
 */
const Rest = memo(function Rest({ text }: { text: string }) {
  return (
    <div className="kv-md-rest" style={{ containIntrinsicSize: `auto ${Math.round(text.length * PX_PER_CHAR)}px` }}>
      {text}
    </div>
  );
});

/** Characters put on the page per task: new elements of a long answer arrive a slice at a time. */
const STEP_CHARS = 1200;
/** Parsing in one task stops after this long (a piece is never parsed in halves), so none holds the main thread long. */
const STEP_MS = 8;
/** Characters of each end drawn first: about a screen, whatever the size of the pieces. */
const END_CHARS = 1200;

const clock = () => performance.now();

/**
 * The order in which the pieces are drawn: the end first (a reader who
 * followed the answer is looking at it, closing block first), then the start
 * (where one who scrolls up begins), then the rest from the end backwards.
 */
function drawOrder(segments: string[]): { order: number[]; rank: Int32Array } {
  const n = segments.length;
  const order: number[] = [];
  const rank = new Int32Array(n).fill(-1);
  const take = (i: number) => {
    if (rank[i] < 0) rank[i] = order.push(i) - 1;
  };
  for (let i = n - 1, size = 0; i >= 0 && size < END_CHARS; i--) {
    take(i);
    size += segments[i].length;
  }
  for (let i = 0, size = 0; i < n && size < END_CHARS; i++) {
    take(i);
    size += segments[i].length;
  }
  for (let i = n - 1; i >= 0; i--) take(i);
  return { order, rank };
}

/** Parses pieces in their order from `from` until a task's share of time or text is spent; returns how many are ready. */
function parseSome(segments: string[], order: number[], from: number): number {
  const t0 = clock();
  let k = from;
  let size = 0;
  while (k < order.length && (k === from || (size + segments[order[k]].length <= STEP_CHARS && clock() - t0 < STEP_MS))) {
    const s = segments[order[k++]];
    elementOf(s);
    size += s.length;
  }
  return k;
}

/**
 * A finished answer as markdown. Each piece is parsed once, a task's share at
 * a time, the end first; every piece not drawn yet is in the page as plain
 * text until its turn, so the whole answer is readable at once.
 */
export default function KvMarkdownBody({ text }: { text: string }) {
  const segments = useMemo(() => splitOf(text), [text]);
  const { order, rank } = useMemo(() => drawOrder(segments), [segments]);
  const [state, setState] = useState(() => ({ segments, ready: parseSome(segments, order, 0) }));
  const ready = state.segments === segments ? state.ready : parseSome(segments, order, 0);
  if (state.segments !== segments) setState({ segments, ready });
  useEffect(() => {
    if (ready >= order.length) return;
    const t = setTimeout(() => setState((s) => (s.segments === segments ? { segments, ready: parseSome(segments, order, s.ready) } : s)), 0);
    return () => clearTimeout(t);
  }, [ready, segments, order]);
  return (
    <div className={segments.length > 1 ? 'kv-md kv-md-long' : 'kv-md'} data-kv-markdown="">
      {segments.map((s, i) => (rank[i] < ready ? <Segment key={`md-${i}`} text={s} /> : <Rest key={`rest-${i}`} text={s} />))}
    </div>
  );
}
