/*
 * Checks the event-stream parser, and the client built on it, without a real network. The parser
 * cases feed it text or bytes cut at arbitrary places and compare the events with those expected
 * or with those of the uncut input. The client cases, apart from one whose fetch never answers,
 * run against scripted replies handed out one per request, and the number of recorded calls shows
 * whether a retry took place. Retry delays, idle waits and timed pieces run on fake timers, so
 * they pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { KvSseClient, KvSseParser, type KvSseEvent, type KvSseEnd, type KvSsePolicy } from './kv_sse_client';

/** Feeds byte pieces through one streaming decoder, as the client does with a response. */
function parseBytes(pieces: Uint8Array[]): KvSseEvent[] {
  // This decoder strips a leading BOM by itself, so the BOM rows that go through here do not reach
  // the parser's own check. The test that feeds strings straight to the parser covers that one.
  const decoder = new TextDecoder('utf-8');
  const parser = new KvSseParser();
  const out: KvSseEvent[] = [];
  for (const p of pieces) out.push(...parser.feed(decoder.decode(p, { stream: true })));
  // Flushes bytes of an unfinished character. `finish()` is deliberately not called, so an event
  // without its blank line stays undelivered; the row 'data:x\n' with no events depends on that.
  out.push(...parser.feed(decoder.decode()));
  return out;
}

const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);

/**
 * The samples mix CRLF, LF and lone CR line ends with characters of several bytes. In the last
 * one, "data" without a colon still adds a line break, so it gives an event whose data is '\n'.
 */
const RECORDED = [
  'data:你好，我是Kelvara\n\ndata: 前导空格保留\n\n',
  '\ufeffdata:第一行\r\ndata:第二行\r\n\r\n: 注释行\r\nevent:message\r\nid:7\r\ndata:😀👍🏽🇨🇳\r\n\r\n',
  'data:line\rdata:cr only\r\r:comment\ndata:[DONE]\n\n',
  'retry:3000\nunknown:x\ndata\n\nevent: note\ndata:中文\ndata:\n\n',
];

describe('event stream lines', () => {
  // A space after "data:" is kept, while one space after "event:" or "id:" is dropped. 'data:\n\n'
  // still yields an event because its data is '\n', but a comment followed by a blank line leaves
  // all three texts empty and yields nothing.
  it.each([
    ['data:abc\n\n', [{ id: '', event: '', data: 'abc\n' }]],
    ['data: abc\n\n', [{ id: '', event: '', data: ' abc\n' }]],
    ['data:a\ndata:b\n\n', [{ id: '', event: '', data: 'a\nb\n' }]],
    ['data:a\r\n\r\n', [{ id: '', event: '', data: 'a\n' }]],
    ['data:a\r\rdata:b\r\r', [{ id: '', event: '', data: 'a\n' }, { id: '', event: '', data: 'b\n' }]],
    ['\ufeffdata:x\n\n', [{ id: '', event: '', data: 'x\n' }]],
    [': ping\n\ndata:x\n\n', [{ id: '', event: '', data: 'x\n' }]],
    ['event: tip\nid: 3\ndata:x\n\n', [{ id: '3', event: 'tip', data: 'x\n' }]],
    ['retry: 10\nfoo:bar\ndata:x\n\n', [{ id: '', event: '', data: 'x\n' }]],
    ['data:x\n', []],
    ['data:\n\n', [{ id: '', event: '', data: '\n' }]],
  ])('%j', (text, events) => {
    expect(parseBytes([bytes(text)])).toEqual(events);
  });

  it('a BOM is dropped only at the very start', () => {
    const p = new KvSseParser();
    expect(p.feed('\ufeffdata:a\n\n')).toEqual([{ id: '', event: '', data: 'a\n' }]);
    expect(p.feed('data:\ufeffb\n\n')).toEqual([{ id: '', event: '', data: '\ufeffb\n' }]);
  });

  it('a CR at the end of one piece and the LF starting the next are one line end', () => {
    const p = new KvSseParser();
    // The LF opening the second piece belongs to the CR before it. Read as a line end of its own,
    // it would be a blank line and deliver 'a\n' too early. In the third piece the LF is dropped
    // likewise, and the CR after it is the blank line that delivers both lines.
    expect([...p.feed('data:a\r'), ...p.feed('\ndata:b\r'), ...p.feed('\n\r'), ...p.feed('\n')]).toEqual([
      { id: '', event: '', data: 'a\nb\n' },
    ]);
  });

  it.each(RECORDED.map((r, i) => [i, r]))('recorded stream %i gives the same events split at every byte', (_i, text) => {
    const all = bytes(text);
    const whole = parseBytes([all]);
    // Two empty results would also be equal, so the loop below proves something only if the uncut
    // stream gives events.
    expect(whole.length).toBeGreaterThan(0);
    // Both ends are included, which also tries an empty first and an empty last piece. Cuts inside
    // a multi-byte character check that the decoder carries its state from one piece to the next.
    for (let at = 0; at <= all.length; at++) {
      expect(parseBytes([all.subarray(0, at), all.subarray(at)])).toEqual(whole);
    }
  });

  it('gives the same events however the bytes are cut', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RECORDED),
        fc.array(fc.nat(), { maxLength: 12 }),
        (text, cuts) => {
          const all = bytes(text);
          // Folds any number into 0..length: with 50 bytes, a cut of 103 becomes 103 % 51 = 1. The
          // numeric comparison matters, since the default sort puts 10 before 9 and the slices
          // would then repeat bytes.
          const points = [...new Set(cuts.map((c) => c % (all.length + 1)))].sort((a, b) => a - b);
          const pieces: Uint8Array[] = [];
          let prev = 0;
          for (const p of points) {
            pieces.push(all.subarray(prev, p));
            prev = p;
          }
          pieces.push(all.subarray(prev));
          expect(parseBytes(pieces)).toEqual(parseBytes([all]));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('arbitrary texts of data lines survive any split', () => {
    const line = fc.string({ unit: fc.constantFrom('a', '中', '😀', ' ', ':', '\ufeff', 'é'), maxLength: 8 });
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 5 }), fc.constantFrom('\n', '\r\n', '\r'), fc.nat(), (lines, eol, cut) => {
        // Two line ends after each line make it an event of its own, so events and lines match one
        // to one. An empty line still gives '\n'.
        const text = lines.map((l) => `data:${l}${eol}${eol}`).join('');
        const all = bytes(text);
        const at = cut % (all.length + 1);
        const events = parseBytes([all.subarray(0, at), all.subarray(at)]);
        expect(events.map((e) => e.data)).toEqual(lines.map((l) => `${l}\n`));
      }),
      { numRuns: 300 },
    );
  });
});

/** A scripted network: each call takes the next reply (a list of text pieces, a status, or a failure). */
type Reply = {
  pieces?: readonly string[];
  status?: number;
  type?: string;
  /**
   * Rejects the fetch itself, before there is any response.
   */
  fail?: string;
  /**
   * Makes the read after the last piece fail instead of ending the body. It has no effect together
   * with `every`, which holds the body open.
   */
  breakAfter?: boolean;
  /** Pieces sent one every this many ms (fake time); the body stays open after the last. */
  every?: number;
};

function scriptedFetch(replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the reply is chosen, so a request that then fails is counted too.
    calls.push({ url: String(url), init: init ?? {} });
    // Takes replies off the caller's array. A request beyond the script gets an empty success
    // reply, so it shows up in `calls` rather than as an error here.
    const r = replies.shift() ?? { pieces: [] };
    if (r.fail) throw new TypeError(r.fail);
    const pieces = r.pieces ?? [];
    // One piece per read, so a break comes after what was already delivered.
    let i = 0;
    const signal = init?.signal;
    let ctrl: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        ctrl = controller;
      },
      async pull(controller) {
        if (r.every !== undefined) {
          // With nothing enqueued, the client's read stays pending until an abort errors the body.
          if (i >= pieces.length) return; // held open until the client hangs up
          await new Promise((res) => setTimeout(res, r.every));
          // The wait can outlast an abort, and enqueueing on a stream that has already errored
          // throws.
          if (signal?.aborted) return;
        }
        // Erroring a stream discards what is still queued. The default queue holds one chunk, so
        // the next pull, and with it the break, comes after this piece has been taken.
        if (i < pieces.length) controller.enqueue(bytes(pieces[i++]));
        else if (r.breakAfter) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    // As fetch does: an abort errors the body under the reader.
    signal?.addEventListener('abort', () => {
      try {
        ctrl?.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
    const headers = { 'Content-Type': r.type ?? 'text/event-stream;charset=UTF-8' };
    return new Response(body, { status: r.status ?? 200, headers });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/**
 * Starts the client at once. The request has a body and a Connection header even for GET, so tests
 * can see what the client leaves out.
 */
function run(replies: Reply[], method: 'GET' | 'POST' = 'GET', policy: Partial<KvSsePolicy> = {}) {
  const net = scriptedFetch(replies);
  const events: string[] = [];
  const ends: KvSseEnd[] = [];
  let retries = 0;
  const client = new KvSseClient(
    { url: 'http://x/s?message=q', method, headers: { satoken: 't', Connection: 'keep-alive', Accept: 'text/event-stream' }, body: '{"content":"q"}' },
    { onEvent: (e) => events.push(e.data), onEnd: (e) => ends.push(e), onRetry: () => retries++ },
    { fetch: net.fn, retryDelayMs: 5000, ...policy },
  ).start();
  // `retries` is handed out as a function because the plain number would be copied while still 0.
  return { client, events, ends, calls: net.calls, retries: () => retries };
}

/**
 * Each attempt has its own abort controller, so this tells about that one request, not about the
 * client as a whole.
 */
const aborted = (call: { init: RequestInit }) => (call.init.signal as AbortSignal).aborted;
const JSON_TYPE = 'application/json;charset=UTF-8';

describe('the event-stream client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a GET sends no body and no Connection header', async () => {
    const { calls } = run([{ pieces: ['data:a\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].init.method).toBe('GET');
    // `run` did supply a body; fetch throws a TypeError for a GET that carries one.
    expect(calls[0].init.body).toBeUndefined();
    expect(Object.keys(calls[0].init.headers as Record<string, string>)).toEqual(['satoken', 'Accept']);
  });

  it('a broken connection before any data is asked again after 5 s, at most three times', async () => {
    const { ends, calls } = run([{ fail: 'reset' }, { status: 502, type: 'text/html' }, { pieces: [] }, { fail: 'reset' }, { pieces: ['data:late\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The attempts fall at 0, 5, 10 and 15 s: the first request and three retries. The clock ends
    // at 25 s, late enough for a fifth request to have shown.
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(4);
    expect(ends).toEqual([expect.objectContaining({ reason: 'failed', receivedText: false })]);
  });

  it('a retry that succeeds continues the same stream', async () => {
    const { ends, events, calls } = run([{ fail: 'reset' }, { pieces: ['data:一\n\n', 'data:[DONE]\n\n'] }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    // '[DONE]' is delivered like any other event; the stream ends here because the server closes
    // the body.
    expect(events).toEqual(['一\n', '[DONE]\n']);
    expect(ends).toEqual([{ reason: 'closed', receivedText: true }]);
  });

  it.each([
    ['a break', { pieces: ['data:半句\n\n'], breakAfter: true }, 'failed'],
    ['the server closing', { pieces: ['data:半句\n\n'] }, 'closed'],
  ] as const)('after the first chunk, %s ends the stream without asking again', async (_n, reply, reason) => {
    const { ends, events, calls } = run([reply, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(events).toEqual(['半句\n']);
    expect(ends).toEqual([expect.objectContaining({ reason, receivedText: true })]);
  });

  it('close aborts the connection, ends a pending retry and reports nothing more', async () => {
    const { client, ends, calls } = run([{ fail: 'reset' }, { pieces: ['data:x\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    // At this point the first request has failed and the 5 s retry timer is running, so closing
    // has to clear that timer.
    client.close();
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([]);
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
  });

  it.each([
    ['404 with a page', { status: 404, type: 'text/html', pieces: ['<html>not found</html>'] }, 404],
    ['403 with an event-stream type', { status: 403, pieces: [] }, 403],
  ])('a 4xx reply (%s) is not asked again', async (_n, reply, status) => {
    const { ends, calls } = run([reply, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([expect.objectContaining({ reason: 'failed', receivedText: false, status })]);
  });

  it.each([
    ['200', 200, '{"code":401,"msg":"token 无效","data":null}', { code: 401, msg: 'token 无效' }],
    ['401', 401, '{"code":401,"msg":"未登录"}', { code: 401, msg: '未登录' }],
    ['500', 500, '{"code":500,"msg":"服务繁忙"}', { code: 500, msg: '服务繁忙' }],
    ['200 without a message', 200, '{"code":1003}', { code: 1003, msg: undefined }],
    ['200 with a large code', 200, '{"code":50001,"msg":"余额不足","data":{}}', { code: 50001, msg: '余额不足' }],
  ])('a JSON reply with status %s is read as the envelope, once', async (_n, status, body, envelope) => {
    // The opening brace decides, not the status or the type. An envelope is checked before the
    // status, so even a 500, which would otherwise be retried, ends the stream as refused.
    const { ends, calls, events } = run([{ status, type: JSON_TYPE, pieces: [body] }, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(events).toEqual([]);
    expect(ends).toEqual([{ reason: 'refused', receivedText: false, envelope }]);
  });

  it.each([
    ['an event-stream type', 'text/event-stream'],
    ['a plain text type', 'text/plain'],
  ])('the envelope is read as such under %s too, split over reads', async (_n, type) => {
    // The first piece is only whitespace, so the client holds it and decides on the next one,
    // which opens with a brace. The JSON is decoded once the body has ended.
    const { ends, calls } = run([{ type, pieces: ['\n  ', '{"code":401,', '"msg":"过期"}'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([{ reason: 'refused', receivedText: false, envelope: { code: 401, msg: '过期' } }]);
  });

  it.each([
    ['a JSON type over a page', { type: JSON_TYPE, pieces: ['<html>'] }],
    ['an object without a code', { type: JSON_TYPE, pieces: ['{"error":"x"}'] }],
    ['a brace that is not JSON', { pieces: ['{oops'] }],
  ])('%s counts as a failure and is asked again', async (_n, reply) => {
    // The page is read as a stream holding one unknown field, so it ends without text or error.
    // The two replies that open with a brace throw instead. Both ways lead to the retry.
    const { ends, calls } = run([reply, { pieces: ['data:一\n\n'] }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    expect(ends).toEqual([{ reason: 'closed', receivedText: true }]);
  });

  it('an error status whose body is an event stream delivers none of it', async () => {
    const { ends, events } = run([{ status: 503, pieces: ['data:不该显示\n\n'] }, { pieces: ['data:一\n\n'] }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['一\n']);
    expect(ends).toEqual([{ reason: 'closed', receivedText: true }]);
  });

  it.each([
    ['ends', false],
    ['breaks', true],
  ])('an event cut short when the reply %s is delivered and counts as text that arrived', async (_n, breakAfter) => {
    // 'data:半' has no line end, so it comes out only when the parser is finished, which happens on
    // a normal end and also when a read fails.
    const { ends, events, calls } = run([{ pieces: ['data:一\n\n', 'data:半'], breakAfter }, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(events).toEqual(['一\n', '半\n']);
    expect(ends).toEqual([expect.objectContaining({ reason: breakAfter ? 'failed' : 'closed', receivedText: true })]);
  });

  it('a lone event cut short before the end is text too: no retry repeats it', async () => {
    const { ends, events, calls } = run([{ pieces: ['data:只有半句\ndata:'] }, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    // The leftover 'data:' counts as a second, empty data line, hence the second line break. This
    // text arrives only at the end of the reply and must still be noted before the retry is
    // decided.
    expect(events).toEqual(['只有半句\n\n']);
    expect(ends).toEqual([{ reason: 'closed', receivedText: true }]);
  });

  it.each([
    ['a bare "data:"', ['data:\n\n']],
    ['a paragraph break', ['data:\ndata:\n\n']],
    ['blanks and comments', [': ping\n\n', 'data: \n\n', 'event:tip\n\n']],
  ])('%s before any text does not stop the retry', async (_n, pieces) => {
    const { ends, events, calls, retries } = run([{ pieces, breakAfter: true }, { pieces: ['data:答\n\n'] }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    expect(retries()).toBe(1);
    // Looks at the last event only, because the blank events of the first attempt are delivered to
    // the handler as well.
    expect(events.at(-1)).toBe('答\n');
    expect(ends).toEqual([{ reason: 'closed', receivedText: true }]);
  });
});

describe('what a stream may hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a line without its end', ['data:', 'x'.repeat(600), 'y'.repeat(600)]],
    ['one event', ['data:' + 'x'.repeat(400) + '\n', 'data:' + 'x'.repeat(400) + '\n', 'data:' + 'x'.repeat(400) + '\n']],
    ['the whole answer', Array.from({ length: 12 }, () => 'data:' + 'x'.repeat(200) + '\n\n')],
  ])('%s past its limit ends the stream, hangs up and is not asked again', async (_n, pieces) => {
    // The unfinished line reaches 5 + 600 + 600 = 1205 characters. The event grows by 401 per
    // line, to 1203 on the third. The answer grows by 201 per event, so nine events make 1809 and
    // the tenth, at 2010, throws before it is delivered.
    const policy = { maxLineChars: 1000, maxEventChars: 1000, maxAnswerChars: 2000 };
    const { ends, events, calls } = run([{ pieces, every: 10 }, { pieces: ['data:again\n\n'] }], 'GET', policy);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(aborted(calls[0])).toBe(true);
    expect(ends).toEqual([expect.objectContaining({ reason: 'tooLong' })]);
    expect(events.join('').length).toBeLessThanOrEqual(2000);
  });

  it('the limits of a line and an event are about a mebibyte, the answer a few', async () => {
    const parser = new KvSseParser();
    expect(() => parser.feed('data:' + 'x'.repeat(1_000_000))).not.toThrow();
    // No line end has come yet, so this adds to the 1,000,005 characters already held and makes
    // 1,100,005.
    expect(() => parser.feed('x'.repeat(100_000))).toThrow(/line/);
    const events = new KvSseParser();
    const line = 'data:' + 'x'.repeat(300_000) + '\n';
    // Without a blank line the three lines are one event of 900,003 characters; the fourth line
    // takes it to 1,200,004.
    expect(() => events.feed(line + line + line)).not.toThrow();
    expect(() => events.feed(line)).toThrow(/event/);
    // 3.5 Mi characters in events of 100 k pass; the next ones do not.
    const ev = 'data:' + 'y'.repeat(100_000) + '\n\n';
    const { ends, events: got, calls } = run([{ pieces: Array.from({ length: 50 }, () => ev), every: 1 }]);
    await vi.advanceTimersByTimeAsync(1000);
    // Each event counts 100,001 characters, so these bounds place the answer limit between
    // 3,500,035 and 5,000,050.
    expect(got.length).toBeGreaterThanOrEqual(35);
    expect(got.length).toBeLessThan(50);
    expect(ends).toEqual([expect.objectContaining({ reason: 'tooLong', receivedText: true })]);
    expect(aborted(calls[0])).toBe(true);
  });

  it('a stream that sends only comments for 60 s is closed and ends as idle, with no retry', async () => {
    const pings = Array.from({ length: 20 }, (_, i) => `: ping ${i}\n\n`);
    const { ends, calls } = run([{ pieces: pings, every: 10_000 }, { pieces: ['data:again\n\n'] }]);
    // The pings would go on for 200 s, so the stream is not silent. Comments do not restart the
    // idle timer, which still runs from the moment of the request.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(ends).toEqual([]);
    expect(aborted(calls[0])).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(aborted(calls[0])).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([expect.objectContaining({ reason: 'idle', receivedText: false })]);
  });

  it('a reply whose headers never come is given up after 60 s as well', async () => {
    // Settles only on abort, as a hanging fetch does. Without that rejection the client would wait
    // on it forever and never report an end.
    const never = vi.fn(
      (_u: unknown, init?: RequestInit) =>
        new Promise<Response>((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    );
    const ends: KvSseEnd[] = [];
    new KvSseClient({ url: 'http://x/s' }, { onEvent: () => undefined, onEnd: (e) => ends.push(e) }, { fetch: never as unknown as typeof fetch }).start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ends).toEqual([expect.objectContaining({ reason: 'idle' })]);
    expect(never).toHaveBeenCalledTimes(1);
  });

  it('events every 30 s keep a slow stream open, past any 60 s', async () => {
    const slow = Array.from({ length: 6 }, (_, i) => `data:${i}\n\n`);
    const { ends, events, calls } = run([{ pieces: [...slow, 'data:[DONE]\n\n'], every: 30_000 }]);
    // The seventh event arrives at 210 s. Each one restarts the 60 s wait, which would next run
    // out at 270 s.
    await vi.advanceTimersByTimeAsync(7 * 30_000 + 1);
    expect(events).toHaveLength(7);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([]); // still open: the end mark is the host's to act on
  });
});
