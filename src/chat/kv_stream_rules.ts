/** The small rules of a streamed answer, kept apart so they can be checked on their own. */

/**
 * The event-stream client ends every data value with the line break of its
 * last data line. One trailing break is that artefact and goes; a value that
 * ends with two carries a real paragraph break and is kept whole.
 */
export function kvTrimChunk(chunk: string): string {
  if (chunk.endsWith('\n') && !chunk.endsWith('\n\n')) return chunk.slice(0, -1);
  return chunk;
}

const DONE_WORDS = new Set(['[DONE]', 'DONE', 'done']);

/**
 * An answer ends only on an event whose whole (trimmed) data is the end mark.
 * An answer that merely mentions the word ("done", "abandoned") is text.
 */
export function kvIsStreamDone(data: string): boolean {
  return DONE_WORDS.has(data.trim());
}

export const KV_STREAM_RETRY_DELAY_MS = 5000;
export const KV_STREAM_MAX_RETRIES = 3;

/** A stream that sends no event for this long (keep-alive comments do not count) is given up. */
export const KV_STREAM_IDLE_MS = 60_000;
/**
 * What one stream may hold, in characters: a line still waiting for its end,
 * one event's data, and the data of the whole answer. An answer of a few
 * megabytes is already far past anything a reader scrolls through; past these
 * a misbehaving server would only grow the app's memory.
 */
export const KV_STREAM_MAX_LINE_CHARS = 1 << 20;
export const KV_STREAM_MAX_EVENT_CHARS = 1 << 20;
export const KV_STREAM_MAX_ANSWER_CHARS = 4 << 20;

/**
 * Whether an event's data shows anything: a bare "data:" (a paragraph break)
 * or the end mark does not.
 */
export function kvIsVisibleChunk(data: string): boolean {
  return data.trim() !== '' && !kvIsStreamDone(data);
}

/**
 * A failed or broken stream is asked again only while nothing visible of the
 * answer has arrived; asking again after the first words would repeat the
 * answer's start after what is already shown.
 */
export function kvShouldRetryStream(retriesDone: number, receivedText: boolean, maxRetries = KV_STREAM_MAX_RETRIES): boolean {
  return !receivedText && retriesDone < maxRetries;
}

/** Shown in place of an answer when the stream failed before any text arrived. */
export const KV_STREAM_FAILED_NOTE = '[网络异常，回答生成失败，请稍后重试]';

/** Appended to an answer whose connection ended before its end mark. */
export const KV_STREAM_CUT_NOTE = '\n\n[网络中断，回答未完整生成]';

/** Appended to an answer that grew past what the app holds. */
export const KV_STREAM_TOO_LONG_NOTE = '\n\n[回答过长，已停止接收]';

/**
 * The note an answer ends with when its stream ended without the end mark:
 * it grew too long, or its connection ended (broken, silent, refused). An
 * answer without text shows the note alone.
 */
export function kvStreamEndNote(tooLong: boolean, hasText: boolean): string {
  if (tooLong) return hasText ? KV_STREAM_TOO_LONG_NOTE : KV_STREAM_TOO_LONG_NOTE.trimStart();
  return hasText ? KV_STREAM_CUT_NOTE : KV_STREAM_FAILED_NOTE;
}

/** Appended to an answer that the user stopped. */
export const KV_STREAM_STOP_NOTE = '\n\n[' + '您的答案被停止了生成' + ']';
