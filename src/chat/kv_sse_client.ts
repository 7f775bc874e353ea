import { KV_STREAM_MAX_RETRIES, KV_STREAM_RETRY_DELAY_MS, kvShouldRetryStream } from './kv_stream_rules';

/** One server-sent event. */
export interface KvSseEvent {
  id: string;
  event: string;
  data: string;
}

/**
 * Turns decoded text of an event stream into events. Lines end with CRLF, LF
 * or CR (a CR at the end of one piece and the LF at the start of the next are
 * one line end); a BOM at the very start is dropped; lines starting with ':'
 * are comments. A "data" line adds everything after "data:" (a leading space
 * stays: answers may begin with one) and one line break; a blank line
 * delivers the event and starts the next with all three texts empty.
 */
export class KvSseParser {
  private _buf = '';
  private _data = '';
  private _event = '';
  private _id = '';
  private _started = false;
  private _pendingCR = false;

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
    if (start < text.length) this._buf += text.slice(start);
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
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field === 'data') {
      this._data += line.slice(5) + '\n';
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

export interface KvSseEnd {
  /** 'failed': an error status or a broken connection with no retry left; 'closed': the server ended the reply. */
  reason: 'closed' | 'failed';
  /** Whether any event with data arrived over the stream's life. */
  receivedData: boolean;
  error?: unknown;
}

export interface KvSseHandlers {
  onEvent(event: KvSseEvent): void;
  onError?(error: unknown): void;
  /** Called once, unless `close()` came first. */
  onEnd?(end: KvSseEnd): void;
}

export interface KvSsePolicy {
  retryDelayMs: number;
  maxRetries: number;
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

/**
 * An event stream over the WebView's own fetch (a native HTTP bridge would
 * buffer the whole reply). One TextDecoder in streaming mode per response, so a
 * character split across two network reads arrives whole. `close()` aborts the
 * connection at once and no retry follows.
 */
export class KvSseClient {
  private _abort: AbortController | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  private _receivedData = false;
  private _retries = 0;
  private readonly _policy: KvSsePolicy;

  constructor(
    private readonly request: KvSseRequest,
    private readonly handlers: KvSseHandlers,
    policy: Partial<KvSsePolicy> = {},
  ) {
    this._policy = { retryDelayMs: KV_STREAM_RETRY_DELAY_MS, maxRetries: KV_STREAM_MAX_RETRIES, ...policy };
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
    this._abort?.abort();
  }

  private async _connect(): Promise<void> {
    if (this._closed) return;
    const abort = (this._abort = new AbortController());
    const method = this.request.method ?? 'GET';
    let failure: unknown;
    try {
      const doFetch = this._policy.fetch ?? fetch;
      const res = await doFetch(this.request.url, {
        method,
        headers: kvSseRequestHeaders(this.request.headers),
        body: method === 'GET' ? undefined : this.request.body,
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (!res.body) throw new Error('reply has no body');
      await this._read(res.body);
    } catch (e) {
      failure = e;
    }
    if (this._closed) return;
    if (failure !== undefined) this.handlers.onError?.(failure);
    if (failure === undefined && this._receivedData) {
      this._closed = true;
      this.handlers.onEnd?.({ reason: 'closed', receivedData: true });
      return;
    }
    // A failure, or a reply that ended without a word: ask again while nothing has arrived.
    if (kvShouldRetryStream(this._retries, this._receivedData, this._policy.maxRetries)) {
      this._retries++;
      this._retryTimer = setTimeout(() => void this._connect(), this._policy.retryDelayMs);
      return;
    }
    this._closed = true;
    this.handlers.onEnd?.({ reason: failure === undefined ? 'closed' : 'failed', receivedData: this._receivedData, error: failure });
  }

  private async _read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = new KvSseParser();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this._closed) return;
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        for (const ev of parser.feed(text)) {
          if (this._closed) return;
          if (ev.data !== '') this._receivedData = true;
          this.handlers.onEvent(ev);
        }
        if (done) return;
      }
    } finally {
      try {
        reader.releaseLock();
      } catch {
        // An aborted reader may refuse; it is dropped either way.
      }
    }
  }
}
