import { isKvInteger, isKvMap, kvJsonDecode } from '@/generated/json/base/kv_json';
import {
  KV_STREAM_IDLE_MS,
  KV_STREAM_MAX_ANSWER_CHARS,
  KV_STREAM_MAX_EVENT_CHARS,
  KV_STREAM_MAX_LINE_CHARS,
  KV_STREAM_MAX_RETRIES,
  KV_STREAM_RETRY_DELAY_MS,
  kvIsVisibleChunk,
  kvShouldRetryStream,
} from './kv_stream_rules';

/** One server-sent event. */
export interface KvSseEvent {
  id: string;
  event: string;
  data: string;
}

/** A line, an event or an answer grew past what the client holds. */
export class KvSseLimitError extends Error {
  constructor(readonly what: 'line' | 'event' | 'answer') {
    super(`stream ${what} too long`);
  }
}

export interface KvSseParserLimits {
  /** Characters of one line still waiting for its line end. */
  maxLineChars: number;
  /** Characters of one event's data. */
  maxEventChars: number;
}

/**
 * Turns decoded text of an event stream into events. Lines end with CRLF, LF
 * or CR (a CR at the end of one piece and the LF at the start of the next are
 * one line end); a BOM at the very start is dropped; lines starting with ':'
 * are comments. A "data" line adds everything after "data:" (a leading space
 * stays: answers may begin with one) and one line break; a blank line
 * delivers the event and starts the next with all three texts empty.
 *
 * A line or an event past its limit throws `KvSseLimitError`: a server that
 * never sends a line end must not grow the app's memory without bound.
 */
export class KvSseParser {
  private _buf = '';
  private _data = '';
  private _event = '';
  private _id = '';
  private _started = false;
  private _pendingCR = false;
  private _fieldLines = 0;
  private readonly _limits: KvSseParserLimits;

  constructor(limits: Partial<KvSseParserLimits> = {}) {
    this._limits = { maxLineChars: KV_STREAM_MAX_LINE_CHARS, maxEventChars: KV_STREAM_MAX_EVENT_CHARS, ...limits };
  }

  /** Lines with a field seen so far: comments and blank lines are not counted, so keep-alive comments are not a sign of life. */
  get fieldLines(): number {
    return this._fieldLines;
  }

  feed(piece: string): KvSseEvent[] {
    let text = piece;
    if (text.length === 0) return [];
    if (!this._started) {
      this._started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    if (this._pendingCR && text.charCodeAt(0) === 10) text = text.slice(1);
    this._pendingCR = false;
    const out: KvSseEvent[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      const line = this._buf + text.slice(start, i);
      this._buf = '';
      this._line(line, out);
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else this._pendingCR = true;
      }
      start = i + 1;
    }
    if (start < text.length) {
      this._buf += text.slice(start);
      if (this._buf.length > this._limits.maxLineChars) throw new KvSseLimitError('line');
    }
    return out;
  }

  /**
   * The reply ended. A line without its line end and an event without its
   * blank line are delivered all the same: what the server sent before the
   * connection went is part of the answer.
   */
  finish(): KvSseEvent[] {
    const out: KvSseEvent[] = [];
    if (this._buf !== '') {
      const line = this._buf;
      this._buf = '';
      this._line(line, out);
    }
    this._line('', out);
    return out;
  }

  private _line(line: string, out: KvSseEvent[]): void {
    if (line.length === 0) {
      if (this._data !== '' || this._event !== '' || this._id !== '') {
        out.push({ id: this._id, event: this._event, data: this._data });
      }
      this._data = this._event = this._id = '';
      return;
    }
    if (line.charCodeAt(0) === 58 /* : */) return;
    this._fieldLines++;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field === 'data') {
      this._data += line.slice(5) + '\n';
      if (this._data.length > this._limits.maxEventChars) throw new KvSseLimitError('event');
      return;
    }
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.charCodeAt(0) === 32) value = value.slice(1);
    if (field === 'event') this._event = value;
    else if (field === 'id') this._id = value;
    // "retry" and unknown fields are ignored, as event streams require.
  }
}

export interface KvSseRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent only with POST: a GET cannot carry a body in the WebView's fetch. */
  body?: string;
}

/** The reply envelope that came in place of an event stream. */
export interface KvSseEnvelope {
  code: number;
  msg: string | undefined;
}

/**
 * How a stream ended:
 * - 'closed': the server ended the reply;
 * - 'failed': an error status or a broken connection, with no retry left or none allowed;
 * - 'refused': the server answered with its JSON envelope instead of a stream (`envelope`);
 * - 'idle': nothing but comments arrived for the idle time, and the client hung up;
 * - 'tooLong': a line, an event or the whole answer passed its limit, and the client hung up.
 */
export type KvSseEndReason = 'closed' | 'failed' | 'refused' | 'idle' | 'tooLong';

export interface KvSseEnd {
  reason: KvSseEndReason;
  /** Whether any event with visible text arrived over the stream's life. */
  receivedText: boolean;
  /** The reply's HTTP status when it was an error status. */
  status?: number;
  envelope?: KvSseEnvelope;
  error?: unknown;
}

export interface KvSseHandlers {
  onEvent(event: KvSseEvent): void;
  onError?(error: unknown): void;
  /** A request is about to be sent again: nothing visible had arrived. */
  onRetry?(): void;
  /** Called once, unless `close()` came first. */
  onEnd?(end: KvSseEnd): void;
}

export interface KvSsePolicy {
  retryDelayMs: number;
  maxRetries: number;
  /** Time without any event (comments do not count) after which the client hangs up. */
  idleMs: number;
  maxLineChars: number;
  maxEventChars: number;
  /** Characters of data over the stream's life, across retries. */
  maxAnswerChars: number;
  /** The network, replaceable in tests. */
  fetch?: typeof fetch;
}

// Browsers refuse to send these; asking for them only raises errors.
const FORBIDDEN_HEADERS = new Set(['connection', 'keep-alive', 'content-length', 'host', 'transfer-encoding']);

export function kvSseRequestHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!FORBIDDEN_HEADERS.has(k.toLowerCase())) out[k] = v;
  return out;
}

/** The reply's code and message when its body is the JSON envelope (an object with an integer code); nothing when it is not. */
export function kvSseEnvelopeOf(text: string): KvSseEnvelope | undefined {
  let body: unknown;
  try {
    body = kvJsonDecode(text);
  } catch {
    return undefined;
  }
  if (!isKvMap(body) || !isKvInteger(body.code)) return undefined;
  return { code: Number(body.code), msg: typeof body.msg === 'string' ? body.msg : undefined };
}

/** An error status; 4xx replies are not asked again: the same request would be refused the same way. */
class KvSseStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * An event stream over the WebView's own fetch (a native HTTP bridge would
 * buffer the whole reply). One TextDecoder in streaming mode per response, so a
 * character split across two network reads arrives whole. `close()` aborts the
 * connection at once and no retry follows.
 */
export class KvSseClient {
  private _abort: AbortController | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private _idle = false;
  private _closed = false;
  private _receivedText = false;
  private _answerChars = 0;
  private _retries = 0;
  private readonly _policy: KvSsePolicy;

  constructor(
    private readonly request: KvSseRequest,
    private readonly handlers: KvSseHandlers,
    policy: Partial<KvSsePolicy> = {},
  ) {
    this._policy = {
      retryDelayMs: KV_STREAM_RETRY_DELAY_MS,
      maxRetries: KV_STREAM_MAX_RETRIES,
      idleMs: KV_STREAM_IDLE_MS,
      maxLineChars: KV_STREAM_MAX_LINE_CHARS,
      maxEventChars: KV_STREAM_MAX_EVENT_CHARS,
      maxAnswerChars: KV_STREAM_MAX_ANSWER_CHARS,
      ...policy,
    };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  start(): this {
    void this._connect();
    return this;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    clearTimeout(this._retryTimer);
    clearTimeout(this._idleTimer);
    this._abort?.abort();
  }

  /** Waits the idle time again; when it passes with no sign of life the connection goes. */
  private _armIdle(abort: AbortController): void {
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      this._idle = true;
      abort.abort();
    }, this._policy.idleMs);
  }

  private async _connect(): Promise<void> {
    if (this._closed) return;
    const abort = (this._abort = new AbortController());
    const method = this.request.method ?? 'GET';
    this._idle = false;
    this._armIdle(abort);
    let failure: unknown;
    let envelope: KvSseEnvelope | undefined;
    try {
      const doFetch = this._policy.fetch ?? fetch;
      const res = await doFetch(this.request.url, {
        method,
        headers: kvSseRequestHeaders(this.request.headers),
        body: method === 'GET' ? undefined : this.request.body,
        cache: 'no-store',
        signal: abort.signal,
      });
      envelope = res.body ? await this._read(res.body, abort, res.ok) : undefined;
      if (!envelope && !res.ok) throw new KvSseStatusError(res.status);
      if (!res.body) throw new Error('reply has no body');
    } catch (e) {
      failure = e;
    }
    clearTimeout(this._idleTimer);
    if (this._closed) return;
    if (failure !== undefined) this.handlers.onError?.(this._idle ? new Error(`no event for ${this._policy.idleMs} ms`) : failure);
    const end = this._endOf(failure, envelope);
    if (end) {
      this._closed = true;
      // A reply cut off by its limit, or one whose body was never read, is still open.
      if (failure instanceof KvSseLimitError || failure instanceof KvSseStatusError) abort.abort();
      this.handlers.onEnd?.(end);
      return;
    }
    // A failure, or a reply that ended without a visible word: ask again while nothing has shown.
    if (failure instanceof KvSseStatusError) abort.abort();
    if (kvShouldRetryStream(this._retries, this._receivedText, this._policy.maxRetries)) {
      this._retries++;
      this.handlers.onRetry?.();
      this._retryTimer = setTimeout(() => void this._connect(), this._policy.retryDelayMs);
      return;
    }
    this._closed = true;
    this.handlers.onEnd?.({ reason: failure === undefined ? 'closed' : 'failed', receivedText: this._receivedText, error: failure, ...statusOf(failure) });
  }

  /** The end of an attempt that no retry may follow; nothing when the retry rule decides. */
  private _endOf(failure: unknown, envelope: KvSseEnvelope | undefined): KvSseEnd | undefined {
    const receivedText = this._receivedText;
    if (envelope) return { reason: 'refused', receivedText, envelope };
    if (this._idle) return { reason: 'idle', receivedText, error: failure };
    if (failure instanceof KvSseLimitError) return { reason: 'tooLong', receivedText, error: failure };
    if (failure instanceof KvSseStatusError && failure.status >= 400 && failure.status < 500) {
      return { reason: 'failed', receivedText, error: failure, status: failure.status };
    }
    if (failure === undefined && receivedText) return { reason: 'closed', receivedText };
    return undefined;
  }

  /**
   * Reads the reply. One that opens with "{" is the envelope, whatever its
   * type says (no event stream starts that way): it is read whole, within the
   * limit of one event, and returned. Any other reply to an error status is not
   * read on; any other reply to a success is the event stream.
   */
  private async _read(body: ReadableStream<Uint8Array>, abort: AbortController, ok: boolean): Promise<KvSseEnvelope | undefined> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = new KvSseParser({ maxLineChars: this._policy.maxLineChars, maxEventChars: this._policy.maxEventChars });
    let mode: 'sniff' | 'envelope' | 'stream' = 'sniff';
    let held = '';
    const deliver = (events: KvSseEvent[]) => {
      for (const ev of events) {
        if (this._closed) return;
        this._answerChars += ev.data.length;
        if (this._answerChars > this._policy.maxAnswerChars) throw new KvSseLimitError('answer');
        if (kvIsVisibleChunk(ev.data)) this._receivedText = true;
        this.handlers.onEvent(ev);
      }
    };
    const stream = (text: string, done: boolean) => {
      const seen = parser.fieldLines;
      const events = parser.feed(text);
      if (done) events.push(...parser.finish());
      if (parser.fieldLines !== seen) this._armIdle(abort);
      deliver(events);
    };
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          // Broken mid-event: what had come of the event is delivered before the failure counts.
          if (mode === 'stream' && !this._closed && !this._idle) stream(decoder.decode(), true);
          throw e;
        }
        if (this._closed) return undefined;
        const { done, value } = chunk;
        let text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        if (mode === 'sniff') {
          held += text;
          const first = /[^\s\ufeff]/.exec(held)?.[0];
          if (first === undefined && !done) continue;
          mode = first === '{' ? 'envelope' : 'stream';
          if (mode === 'stream' && !ok) return undefined;
          text = held;
          held = '';
        }
        if (mode === 'envelope') {
          held += text;
          if (held.length > this._policy.maxEventChars) throw new KvSseLimitError('event');
          if (!done) continue;
          const envelope = kvSseEnvelopeOf(held);
          if (!envelope && ok) throw new Error('reply is neither an event stream nor the envelope');
          return envelope;
        }
        stream(text, done);
        if (done) return undefined;
      }
    } finally {
      releaseQuietly(reader);
    }
  }
}

function statusOf(failure: unknown): { status?: number } {
  return failure instanceof KvSseStatusError ? { status: failure.status } : {};
}

function releaseQuietly(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.releaseLock();
  } catch {
    // An aborted reader may refuse; it is dropped either way.
  }
}
