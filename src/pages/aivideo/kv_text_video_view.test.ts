import { describe, expect, it } from 'vitest';
import { kvTypedPrompt } from './kv_text_video_view';

describe('the prompt field takes at most 300 characters', () => {
  const a300 = 'a'.repeat(300);
  const cat300 = '🐱'.repeat(300);
  it.each([
    ['typing up to 300 is kept', 'a'.repeat(299), a300, a300],
    ['the 301st character is cut', a300, a300 + 'b', a300],
    ['a paste is cut at 300', '', 'x'.repeat(500), 'x'.repeat(300)],
    // 300 emoji are 600 code units: accepted, and the counter shows 600.
    ['emoji count as one character each', '🐱'.repeat(299), cat300, cat300],
    ['a 301st emoji is cut', cat300, cat300 + '🐱', cat300],
    // A work's longer prompt may be shortened by deleting, not lengthened.
    ['deleting from a longer handed-over text', 'c'.repeat(400), 'c'.repeat(399), 'c'.repeat(399)],
  ])('%s', (_name, before, typed, kept) => {
    expect(kvTypedPrompt(before, typed)).toBe(kept);
  });
});
