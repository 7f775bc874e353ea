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

/**
 * The most text parsed at once: a paragraph, a list or a code block with no
 * blank line to cut at is cut at a line break past this size (preferably
 * before a line that is not indented; a code block is closed and opened
 * again), a single longer line at this size. This bounds the time one piece
 * holds the main thread, whatever the answer.
 */
export const KV_PIECE_MOST = 2000;
/** Table cells parsed at once (a cell costs several times a character): a longer table repeats its head. */
const TABLE_CELLS_MOST = 160;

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
 * Cuts a markdown text into pieces of about `target` characters at blank lines
 * outside code fences, so a long answer can be parsed and laid out a piece at a
 * time. Tables and paragraphs have no blank lines inside, so they stay whole;
 * nor is a list or an indented block cut where it goes on after a blank line.
 * Small pieces let the ones off screen skip layout: a piece that is only
 * partly on screen is laid out whole. No piece is much longer than
 * `KV_PIECE_MOST`, whatever the text.
 */
export function kvSplitMarkdown(text: string, target = 300): string[] {
  if (text.length <= target) return [text];
  const lines = text.split('\n');
  const out: string[] = [];
  let cur: string[] = [];
  let size = 0;
  const fences = new Fences();
  let table: string[] | null = null;
  let cells = 0;
  const cut = () => {
    out.push(cur.join('\n'));
    cur = [];
    size = 0;
  };
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i];
    // A line too long to parse at once goes in slices of its own.
    while (line.length > KV_PIECE_MOST) {
      if (cur.length > 0) cut();
      let at = KV_PIECE_MOST;
      if (/[\uD800-\uDBFF]/.test(line[at - 1])) at--;
      out.push(line.slice(0, at));
      line = line.slice(at);
    }
    const blank = line.trim() === '';
    const long = (size >= KV_PIECE_MOST && !/^\s/.test(line)) || (size > 0 && size + line.length > KV_PIECE_MOST * 1.5);
    if (!blank && (long || (table !== null && cells >= TABLE_CELLS_MOST))) {
      // Too long without a blank line to cut at: cut here and carry what the
      // next piece needs to read the same (the open code block, the table's head).
      const fence = fences.open;
      if (fence) cur.push(fence.char.repeat(fence.size));
      cut();
      if (fence) cur.push(fence.line);
      else if (table) cur.push(...table);
      size = cur.reduce((n, l) => n + l.length + 1, 0);
      cells = 0;
    }
    const code = fences.step(line);
    if (!code) {
      if (blank) table = null;
      else if (table !== null) cells += line.split('|').length - 1;
      else if (TABLE_RULE.test(line) && line.includes('|') && cur.length > 0) {
        table = [cur[cur.length - 1], line];
        cells = 0;
      }
    }
    if (!code && blank && size >= target && !CONTINUES.test(lines[i + 1] ?? '')) {
      cut();
      continue;
    }
    cur.push(line);
    size += line.length + 1;
  }
  if (cur.length > 0) out.push(cur.join('\n'));
  return out;
}

/** Block quote and list markers kept at the start of a line: deeper ones become text. */
const MARKERS_MOST = 8;
/** Indentation kept, in columns (about ten levels of nested list); a deeper line is moved left to it. */
const INDENT_MOST = 40;
/** The longest run of emphasis markers kept (`***` is bold italic); longer runs become text. */
const RUN_MOST = 3;
/** Runs of emphasis markers kept in one block (between blank lines); later ones become text. */
const RUNS_MOST = 200;
/** Opening brackets of links and images kept in one block; later ones become text. */
const BRACKETS_MOST = 100;
/** Inside a code block a marker is its own text: only runs past these sizes are escaped there. */
const CODE_RUN_MOST = 32;
const CODE_RUNS_MOST = 400;
const CODE_INDENT_MOST = 200;

const THEMATIC_BREAK = /^ {0,3}([-*_])(\s*\1){2,}\s*$/;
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
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const code = fences.step(line);
    if (line.trim() === '') {
      runs.n = runs.brackets = 0;
      continue;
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
