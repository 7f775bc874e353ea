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

/**
 * A failed or broken stream is asked again only while nothing of the answer
 * has arrived; asking again after the first chunk would repeat the answer's
 * start after what is already shown.
 */
export function kvShouldRetryStream(retriesDone: number, receivedData: boolean, maxRetries = KV_STREAM_MAX_RETRIES): boolean {
  return !receivedData && retriesDone < maxRetries;
}

/** Shown in place of an answer when the stream failed before any text arrived. */
export const KV_STREAM_FAILED_NOTE = '[网络异常，回答生成失败，请稍后重试]';

/** Appended to an answer that the user stopped. */
export const KV_STREAM_STOP_NOTE = '\n\n[' + '您的答案被停止了生成' + ']';
