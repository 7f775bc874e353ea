const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Cuts a markdown text into pieces of about `target` characters at blank lines
 * outside code fences, so a long answer can be parsed and laid out a piece at a
 * time. Tables and paragraphs have no blank lines inside, so they stay whole.
 */
export function kvSplitMarkdown(text: string, target = 600): string[] {
  if (text.length <= target) return [text];
  const lines = text.split('\n');
  const out: string[] = [];
  let cur: string[] = [];
  let size = 0;
  let fence: string | null = null;
  for (const line of lines) {
    const m = FENCE.exec(line);
    if (m) {
      if (fence === null) fence = m[1][0];
      else if (m[1][0] === fence) fence = null;
    }
    if (fence === null && line.trim() === '' && size >= target) {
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
