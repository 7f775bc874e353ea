const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A line that belongs to the block above a blank line: an indented continuation or another list item. */
const CONTINUES = /^(\s|[-*+]\s|\d{1,9}[.)]\s)/;

/**
 * Cuts a markdown text into pieces of about `target` characters at blank lines
 * outside code fences, so a long answer can be parsed and laid out a piece at a
 * time. Tables and paragraphs have no blank lines inside, so they stay whole;
 * nor is a list or an indented block cut where it goes on after a blank line.
 * Small pieces let the ones off screen skip layout: a piece that is only
 * partly on screen is laid out whole.
 */
export function kvSplitMarkdown(text: string, target = 300): string[] {
  if (text.length <= target) return [text];
  const lines = text.split('\n');
  const out: string[] = [];
  let cur: string[] = [];
  let size = 0;
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const m = FENCE.exec(line);
    if (m) {
      if (fence === null) fence = m[1][0];
      else if (m[1][0] === fence) fence = null;
    }
    if (fence === null && line.trim() === '' && size >= target && !CONTINUES.test(lines[i + 1] ?? '')) {
      out.push(cur.join('\n'));
      cur = [];
      size = 0;
      continue;
    }
    cur.push(line);
    size += line.length + 1;
  }
  if (cur.length > 0) out.push(cur.join('\n'));
  return out;
}
