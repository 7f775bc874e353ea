import { memo, useEffect, useMemo, useState, type MouseEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { platform } from '../../platform';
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

const Segment = memo(function Segment({ text }: { text: string }) {
  return (
    <div className="kv-md-segment">
      <Markdown remarkPlugins={plugins} components={components}>
        {text}
      </Markdown>
    </div>
  );
});

/** Characters parsed per task: small enough that no step blocks the main thread for long. */
const STEP_CHARS = 3000;

function countFor(segments: string[], from: number): number {
  let n = from;
  let size = 0;
  while (n < segments.length && (size === 0 || size + segments[n].length <= STEP_CHARS)) size += segments[n++].length;
  return n;
}

/**
 * A finished answer as markdown. The text is parsed once (the pieces are
 * memoised); a long answer shows its first pieces at once and the rest a step
 * per task, the remaining text shown plain until its turn.
 */
export default function KvMarkdownBody({ text }: { text: string }) {
  const segments = useMemo(() => kvSplitMarkdown(text), [text]);
  const [shown, setShown] = useState(() => countFor(segments, 0));
  useEffect(() => {
    if (shown >= segments.length) return;
    const t = setTimeout(() => setShown((n) => countFor(segments, n)), 0);
    return () => clearTimeout(t);
  }, [shown, segments]);
  return (
    <div className="kv-md" data-kv-markdown="">
      {segments.slice(0, shown).map((s, i) => (
        <Segment key={i} text={s} />
      ))}
      {shown < segments.length && <div className="kv-md-rest">{segments.slice(shown).join('\n')}</div>}
    </div>
  );
}
