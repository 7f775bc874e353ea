import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { frameChunk, splitText } from './stream.mjs';
import { KvSseParser } from '../../src/chat/kv_sse_client';
import { kvTrimChunk } from '../../src/chat/kv_stream_rules';

/** What the app shows of an answer the stand-in streams: parse, trim each chunk, join. */
function shown(text, size, eol) {
  const parser = new KvSseParser();
  const wire = splitText(text, size).map((c) => frameChunk(c, eol)).join('');
  return parser.feed(wire).map((e) => kvTrimChunk(e.data)).join('');
}

describe('the stand-in frames answers the way the app joins them', () => {
  it.each([
    ['段落一\n\n段落二', 2],
    ['第一行\n第二行\n', 4],
    ['\n\n开头空行', 1],
    ['表格\n| a | b |\n| - | - |\n', 3],
  ])('%j in chunks of %i', (text, size) => {
    expect(shown(text, size, '\n')).toBe(text.replace(/\n$/, ''));
  });

  it('any text of words, breaks and emoji comes through whole', () => {
    const unit = fc.constantFrom('中', 'a', ' ', '\n', '😀', '#', '-');
    fc.assert(
      fc.property(fc.string({ unit, minLength: 1, maxLength: 40 }), fc.integer({ min: 1, max: 7 }), fc.constantFrom('\n', '\r\n'), (text, size, eol) => {
        const chunks = splitText(text, size);
        // Moving breaks between chunks keeps the text as it was.
        expect(chunks.join('')).toBe(text);
        // Every chunk comes back as itself, but a lone break at the very end, which has
        // no chunk after it to move into and cannot be told from the client's own.
        const expected = chunks.map((c, i) => (i === chunks.length - 1 ? kvTrimChunk(c) : c)).join('');
        expect(shown(text, size, eol)).toBe(expected);
      }),
      { numRuns: 400 },
    );
  });
});
