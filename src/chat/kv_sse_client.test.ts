import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { KvSseClient, KvSseParser, type KvSseEvent, type KvSseEnd } from './kv_sse_client';

/** Feeds byte pieces through one streaming decoder, as the client does with a response. */
function parseBytes(pieces: Uint8Array[]): KvSseEvent[] {
  const decoder = new TextDecoder('utf-8');
  const parser = new KvSseParser();
  const out: KvSseEvent[] = [];
  for (const p of pieces) out.push(...parser.feed(decoder.decode(p, { stream: true })));
  out.push(...parser.feed(decoder.decode()));
  return out;
}

const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);

const RECORDED = [
  'data:你好，我是Kelvara\n\ndata: 前导空格保留\n\n',
  '\ufeffdata:第一行\r\ndata:第二行\r\n\r\n: 注释行\r\nevent:message\r\nid:7\r\ndata:😀👍🏽🇨🇳\r\n\r\n',
  'data:line\rdata:cr only\r\r:comment\ndata:[DONE]\n\n',
  'retry:3000\nunknown:x\ndata\n\nevent: note\ndata:中文\ndata:\n\n',
];

describe('event stream lines', () => {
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
    expect([...p.feed('data:a\r'), ...p.feed('\ndata:b\r'), ...p.feed('\n\r'), ...p.feed('\n')]).toEqual([
      { id: '', event: '', data: 'a\nb\n' },
    ]);
  });

  it.each(RECORDED.map((r, i) => [i, r]))('recorded stream %i gives the same events split at every byte', (_i, text) => {
    const all = bytes(text);
    const whole = parseBytes([all]);
    expect(whole.length).toBeGreaterThan(0);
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
type Reply = { pieces?: readonly string[]; status?: number; fail?: string; breakAfter?: boolean };

function scriptedFetch(replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const r = replies.shift() ?? { pieces: [] };
    if (r.fail) throw new TypeError(r.fail);
    const pieces = r.pieces ?? [];
    // One piece per read, so a break comes after what was already delivered.
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (i < pieces.length) controller.enqueue(bytes(pieces[i++]));
        else if (r.breakAfter) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    return new Response(body, { status: r.status ?? 200 });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

function run(replies: Reply[], method: 'GET' | 'POST' = 'GET') {
  const net = scriptedFetch(replies);
  const events: string[] = [];
  const ends: KvSseEnd[] = [];
  const client = new KvSseClient(
    { url: 'http://x/s?message=q', method, headers: { satoken: 't', Connection: 'keep-alive', Accept: 'text/event-stream' }, body: '{"content":"q"}' },
    { onEvent: (e) => events.push(e.data), onEnd: (e) => ends.push(e) },
    { fetch: net.fn, retryDelayMs: 5000 },
  ).start();
  return { client, events, ends, calls: net.calls };
}

describe('the event-stream client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a GET sends no body and no Connection header', async () => {
    const { calls } = run([{ pieces: ['data:a\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect(Object.keys(calls[0].init.headers as Record<string, string>)).toEqual(['satoken', 'Accept']);
  });

  it('a broken connection before any data is asked again after 5 s, at most three times', async () => {
    const { ends, calls } = run([{ fail: 'reset' }, { status: 502 }, { pieces: [] }, { fail: 'reset' }, { pieces: ['data:late\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(4);
    expect(ends).toEqual([expect.objectContaining({ reason: 'failed', receivedData: false })]);
  });

  it('a retry that succeeds continues the same stream', async () => {
    const { ends, events, calls } = run([{ fail: 'reset' }, { pieces: ['data:一\n\n', 'data:[DONE]\n\n'] }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    expect(events).toEqual(['一\n', '[DONE]\n']);
    expect(ends).toEqual([{ reason: 'closed', receivedData: true }]);
  });

  it.each([
    ['a break', { pieces: ['data:半句\n\n'], breakAfter: true }, 'failed'],
    ['the server closing', { pieces: ['data:半句\n\n'] }, 'closed'],
  ] as const)('after the first chunk, %s ends the stream without asking again', async (_n, reply, reason) => {
    const { ends, events, calls } = run([reply, { pieces: ['data:again\n\n'] }]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(events).toEqual(['半句\n']);
    expect(ends).toEqual([expect.objectContaining({ reason, receivedData: true })]);
  });

  it('close aborts the connection, ends a pending retry and reports nothing more', async () => {
    const { client, ends, calls } = run([{ fail: 'reset' }, { pieces: ['data:x\n\n'] }]);
    await vi.advanceTimersByTimeAsync(0);
    client.close();
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toHaveLength(1);
    expect(ends).toEqual([]);
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
  });
});
