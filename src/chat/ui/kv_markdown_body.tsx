import { memo, useEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { platform } from '@/platform';
import { kvSplitMarkdown } from './kv_markdown_segments';

function isWebLink(href: string | undefined): href is string {
  return !!href && /^https?:\/\//i.test(href);
}

// Server text is untrusted: no raw HTML (react-markdown escapes it), its default URL
// filter, and links leave the app for the system browser only when they are http(s).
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
    return typeof src === 'string' && isWebLink(src) ? <img src={src} alt={alt ?? ''} loading="lazy" /> : null;
  },
  table({ children }) {
    return (
      <div className="kv-md-table">
        <table>{children}</table>
      </div>
    );
  },
};

const plugins = [remarkGfm];

/** Pieces already turned into elements, by their text: an answer is parsed once, mostly while it still streams. */
const parsed = new Map<string, ReactElement>();
const PARSED_KEPT = 400;

function elementOf(text: string): ReactElement {
  let el = parsed.get(text);
  if (el === undefined) {
    el = Markdown({ children: text, remarkPlugins: plugins, components });
    parsed.set(text, el);
    if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
  }
  return el;
}

/**
 * Parses ahead the pieces of a growing answer that can no longer change (all
 * but the last), one piece at a time while `more()` allows, so that when the
 * answer is finished only its last piece is left to parse.
 */
export function kvPrepareMarkdown(text: string, more: () => boolean): void {
  const segments = kvSplitMarkdown(text);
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
function Rest({ text }: { text: string }) {
  return (
    <div className="kv-md-rest" style={{ containIntrinsicSize: `auto ${Math.round(text.length * PX_PER_CHAR)}px` }}>
      {text}
    </div>
  );
}

/** Characters put on the page per task: new elements of a long answer arrive a slice at a time. */
const STEP_CHARS = 3000;
/** Parsing that is not done yet stops a step early. */
const STEP_MS = 12;

const clock = () => performance.now();

function countFor(segments: string[], from: number, most = Infinity): number {
  const t0 = clock();
  let n = from;
  let size = 0;
  while (n < segments.length && n - from < most && (n === from || (size + segments[n].length <= STEP_CHARS && clock() - t0 < STEP_MS))) {
    elementOf(segments[n]);
    size += segments[n++].length;
  }
  return n;
}

/** Characters of each end drawn at once: about a screen, whatever the size of the pieces. */
const END_CHARS = 1200;

/**
 * A finished answer as markdown. Each piece is parsed once; a long answer
 * shows its first and last pieces at once and the rest a slice per task,
 * each remaining piece kept in the page as plain text until its turn.
 */
export default function KvMarkdownBody({ text }: { text: string }) {
  const segments = useMemo(() => kvSplitMarkdown(text), [text]);
  const tail = useMemo(() => tailFrom(segments), [segments]);
  // At first the first pieces and the last ones: the end is where a reader who
  // followed the answer is looking, the start is where one who scrolled up starts.
  const [state, setState] = useState(() => ({ segments, shown: firstShown(segments, tail) }));
  const shown = state.segments === segments ? state.shown : firstShown(segments, tail);
  if (state.segments !== segments) setState({ segments, shown });
  useEffect(() => {
    if (shown >= tail) return;
    const t = setTimeout(() => setState((s) => (s.segments === segments ? { segments, shown: countFor(segments, s.shown) } : s)), 0);
    return () => clearTimeout(t);
  }, [shown, segments, tail]);
  return (
    <div className={segments.length > 1 ? 'kv-md kv-md-long' : 'kv-md'} data-kv-markdown="">
      {segments.map((s, i) =>
        i < shown || i >= tail ? <Segment key={`md-${i}`} text={s} /> : <Rest key={`rest-${i}`} text={s} />,
      )}
    </div>
  );
}

/** Where the pieces drawn at once at the end begin. */
function tailFrom(segments: string[]): number {
  let at = segments.length - 1;
  let size = segments[at].length;
  while (at > 1 && size < END_CHARS) size += segments[--at].length;
  return at;
}

function firstShown(segments: string[], tail: number): number {
  let n = countFor(segments, 0, 1);
  let size = segments[0].length;
  while (n < tail && size < END_CHARS) {
    size += segments[n].length;
    n = countFor(segments, n, 1);
  }
  for (let i = Math.max(n, tail); i < segments.length; i++) elementOf(segments[i]);
  return n;
}
