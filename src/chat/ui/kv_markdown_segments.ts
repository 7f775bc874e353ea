/**
 * A code fence opened at the left margin. Only there is a fence certain to be
 * code to the parser too: indented, it may belong to a list or a quote that a
 * later line closes, and the lines after it would be read as markdown again.
 */
const FENCE_OPEN = /^(?:`{3,}(?!.*`)|~{3,})/;
const FENCE_CLOSE = /^ {0,3}(`{3,}|~{3,})\s*$/;
/** A line that belongs to the block above a blank line: an indented continuation or another list item. */
const CONTINUES = /^(\s|[-*+]\s|\d{1,9}[.)]\s)/;
/** A table's delimiter row, under its header row. */
const TABLE_RULE = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/** Tracks the code fences of a run of lines, as the parser will see them. */
class Fences {
  open: { line: string; char: string; size: number } | null = null;

  /** Whether `line` is code (an opening or closing fence counts as code). */
  step(line: string): boolean {
    if (this.open) {
      const m = FENCE_CLOSE.exec(line);
      if (m && m[1][0] === this.open.char && m[1].length >= this.open.size) this.open = null;
      return true;
    }
    const m = FENCE_OPEN.exec(line);
    if (!m) return false;
    this.open = { line, char: m[0][0], size: m[0].length };
    return true;
  }
}

/**
 * The pieces of a growing answer that can no longer change, from `from` (the
 * start of a line, where the last of them ended): cut at blank lines outside
 * code fences once a piece has `target` characters, and only where the next
 * line that is not blank has arrived whole and neither is indented nor starts
 * a list item (a list, an indented block, a footnote go on after blank lines).
 * The rest, still growing, stays with the caller. Only the new tail is read.
 */
export function kvSettledPieces(text: string, from: number, target = 300): { pieces: string[]; end: number } {
  const pieces: string[] = [];
  const fences = new Fences();
  let start = from;
  let at = from;
  let end = from;
  while (at < text.length) {
    const nl = text.indexOf('\n', at);
    if (nl < 0) break;
    const line = text.slice(at, nl);
    const code = fences.step(line);
    if (!code && line.trim() === '' && at - start >= target) {
      // The next line that is not blank, whole.
      let next = nl + 1;
      let nextEnd = text.indexOf('\n', next);
      while (nextEnd >= 0 && text.slice(next, nextEnd).trim() === '') {
        next = nextEnd + 1;
        nextEnd = text.indexOf('\n', next);
      }
      if (nextEnd < 0) break;
      if (!CONTINUES.test(text.slice(next, nextEnd))) {
        pieces.push(text.slice(start, at));
        start = end = next;
        at = next;
        continue;
      }
    }
    at = nl + 1;
  }
  return { pieces, end };
}

/** Block quote and list markers kept at the start of a line: deeper ones become text. */
const MARKERS_MOST = 8;
/** Indentation kept, in columns (about ten levels of nested list); a deeper line is moved left to it. */
const INDENT_MOST = 40;
/** The longest run of emphasis markers kept: far past any answer's; the rest of a longer run becomes text. */
const RUN_MOST = 32;
/**
 * Runs of emphasis markers kept in one text the parser reads as one (a paragraph,
 * a list item's first line on, a heading, a table row); later ones become text.
 * This bounds the nesting depth of emphasis, which the parser pays for steeply.
 */
const RUNS_MOST = 200;
/** Opening brackets of links and images kept in one such text; later ones become text. */
const BRACKETS_MOST = 100;
/** Inside a code block a marker is its own text: only runs past these sizes are escaped there. */
const CODE_RUN_MOST = 32;
const CODE_RUNS_MOST = 400;
const CODE_INDENT_MOST = 200;

const THEMATIC_BREAK = /^ {0,3}([-*_])(\s*\1){2,}\s*$/;
/** A line that starts a text of its own: a list item, a quote, a heading, a link definition. */
const OWN_TEXT = /^\s{0,40}(?:[-*+]\s|\d{1,9}[.)]\s|>|#{1,6}\s|\[[^\]]{1,999}\]:)/;
const LIST_MARKER = /^([-*+]|\d{1,9}[.)])(?=[ \t]|$)/;

/**
 * Caps the nesting the parser would build from a hostile text before it is
 * parsed: its stack and time grow with the depth of block quotes, lists and
 * emphasis (3,000 `>` on a line overflow the stack, 8 KB of nested emphasis
 * take seconds). What goes past a cap is kept as literal text (escaped), so
 * ordinary answers read exactly as written.
 */
export function kvTameMarkdown(text: string): string {
  const lines = text.split('\n');
  const fences = new Fences();
  const runs = { n: 0, brackets: 0 };
  let table = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const code = fences.step(line);
    if (line.trim() === '') {
      runs.n = runs.brackets = 0;
      table = false;
      continue;
    }
    if (!code) {
      // Each table row's cells, like each list item or heading, are parsed as texts of their own.
      if (!table && i > 0 && line.includes('|') && TABLE_RULE.test(line)) table = true;
      if (table || OWN_TEXT.test(line)) runs.n = runs.brackets = 0;
    }
    lines[i] = tameLine(line, code, runs);
  }
  return lines.join('\n');
}

function tameLine(line: string, code: boolean, runs: { n: number; brackets: number }): string {
  const indentMost = code ? CODE_INDENT_MOST : INDENT_MOST;
  let out = '';
  let at = 0;
  let col = 0;
  let markers = 0;
  // The line's lead: indentation, quote and list markers.
  while (at < line.length) {
    const c = line[at];
    if (c === ' ' || c === '\t') {
      col += c === '\t' ? 4 - (col % 4) : 1;
      // Past the cap a line moves left, but a marker keeps the space that makes it one.
      if (col <= indentMost || /[>\-*+.)]$/.test(out)) out += c;
      at++;
      continue;
    }
    if (code) break;
    const m = c === '>' ? '>' : LIST_MARKER.exec(line.slice(at, at + 11))?.[0];
    if (m === undefined || (m !== '>' && THEMATIC_BREAK.test(line.slice(at)))) break;
    if (markers === MARKERS_MOST) {
      out += m.length === 1 ? `\\${m}` : `${m.slice(0, -1)}\\${m.slice(-1)}`;
      at += m.length;
      break;
    }
    markers++;
    out += m;
    at += m.length;
    col += m.length;
  }
  if (!code && THEMATIC_BREAK.test(line.slice(at))) return out + line.slice(at);
  // The rest: runs of emphasis markers. A code span's are its own text, but it
  // is capped too, more loosely: where a span begins the parser may see a link.
  let from = at;
  let spanEnd = code ? line.length : -1;
  while (at < line.length) {
    const c = line[at];
    if (c === '\\' && at >= spanEnd) {
      at += 2;
      continue;
    }
    if (c === '`' && at >= spanEnd) {
      let n = 1;
      while (line[at + n] === '`') n++;
      const close = line.indexOf('`'.repeat(n), at + n);
      if (close >= 0) spanEnd = close + n;
      at += n;
      continue;
    }
    if (c === '[' && at >= spanEnd && ++runs.brackets > BRACKETS_MOST) {
      out += line.slice(from, at) + '\\[';
      from = ++at;
      continue;
    }
    if (c !== '*' && c !== '_' && c !== '~') {
      at++;
      continue;
    }
    let n = 1;
    while (line[at + n] === c) n++;
    runs.n++;
    const inCode = at < spanEnd;
    const keep = runs.n > (inCode ? CODE_RUNS_MOST : RUNS_MOST) ? 0 : Math.min(n, inCode ? CODE_RUN_MOST : RUN_MOST);
    if (keep < n) {
      out += line.slice(from, at + keep) + `\\${c}`.repeat(n - keep);
      from = at + n;
    }
    at += n;
  }
  return out + line.slice(from);
}
