/*
 * Pins down the pure functions that decide how streamed chunks are joined, when an answer ends,
 * whether a failed stream is asked again and which note closes it. Each table row is one
 * independent call with its expected result, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { KV_STREAM_CUT_NOTE, KV_STREAM_FAILED_NOTE, kvIsStreamDone, kvIsVisibleChunk, kvShouldRetryStream, kvStreamEndNote, kvTrimChunk } from './kv_stream_rules';

describe('joining chunks', () => {
  // Only a single trailing break is dropped: 'a\n' gives 'a', while 'a\n\n\n' keeps all three.
  it.each([
    ['a\n', 'a'],
    ['a\n\n', 'a\n\n'],
    ['\n', ''],
    ['', ''],
    ['a', 'a'],
    ['a\nb\n', 'a\nb'],
    ['a\n\n\n', 'a\n\n\n'],
  ])('%j is appended as %j', (chunk, appended) => {
    expect(kvTrimChunk(chunk)).toBe(appended);
  });

  it('two words that each end with the line break join without one', () => {
    expect(['你好\n', '世界\n'].map(kvTrimChunk).join('')).toBe('你好世界');
  });
});

describe('the end of an answer', () => {
  // The whole trimmed value is compared, case included: '  done \n' ends the answer, 'Done' does
  // not.
  it.each([
    ['[DONE]', true],
    ['DONE', true],
    ['done', true],
    ['[DONE]\n', true],
    ['  done \n', true],
    ['Done', false],
    ['任务完成 done', false],
    ['abandoned', false],
    ['DONE!', false],
    ['[done]', false],
    ['', false],
  ])('%j ends it: %s', (data, done) => {
    expect(kvIsStreamDone(data)).toBe(done);
  });
});

describe('asking again after a failure', () => {
  // The count is of retries already made: with the default limit of 3, 2 still allows one more.
  it.each([
    [0, false, true],
    [2, false, true],
    [3, false, false],
    [0, true, false],
  ])('after %i retries, with text %s: %s', (retries, received, again) => {
    expect(kvShouldRetryStream(retries, received)).toBe(again);
  });

  it.each([
    ['\n', false],
    ['\n\n', false],
    [' \n', false],
    ['[DONE]\n', false],
    ['a\n', true],
    [' 中\n', true],
  ])('%j counts as visible text: %s', (data, visible) => {
    expect(kvIsVisibleChunk(data)).toBe(visible);
  });

  // Without text above it, the too-long note loses its leading breaks.
  it.each([
    [false, true, KV_STREAM_CUT_NOTE],
    [false, false, KV_STREAM_FAILED_NOTE],
    [true, true, '\n\n[回答过长，已停止接收]'],
    [true, false, '[回答过长，已停止接收]'],
  ])('an answer ended early (too long %s, with text %s) gets %j', (tooLong, hasText, note) => {
    expect(kvStreamEndNote(tooLong, hasText)).toBe(note);
  });
});
