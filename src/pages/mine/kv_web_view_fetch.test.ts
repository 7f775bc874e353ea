import { afterEach, describe, expect, it, vi } from 'vitest';
import { KV_WEB_PAGE_MAX_BYTES, KV_WEB_PAGE_TIMED_OUT, kvWebViewFetch } from './kv_web_view_logic';

const URL_ = new URL('https://agreements.example.com/privacy/user_agreement.html');

/** A body the test feeds by hand, as a connection delivers it. */
function wire() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return { body, controller };
}

function answer(body: BodyInit | ReadableStream<Uint8Array>, headers: Record<string, string> = {}) {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body as BodyInit, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers } }));
}

afterEach(() => vi.restoreAllMocks());

describe('reading an in-app page in the browser build', () => {
  it('reads a whole page', async () => {
    answer('<h2>用户协议</h2>');
    const r = await kvWebViewFetch(URL_, new AbortController().signal);
    expect(r).toMatchObject({ ok: true, html: '<h2>用户协议</h2>' });
  });

  it(`gives up past ${KV_WEB_PAGE_MAX_BYTES} bytes, told by its length or counted as it comes`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const big = new Uint8Array(KV_WEB_PAGE_MAX_BYTES + 1);
    answer('x', { 'Content-Length': String(big.length) });
    expect(await kvWebViewFetch(URL_, new AbortController().signal)).toEqual({ ok: false, reason: '页面过大（超过 5 MB），应用内不能显示' });
    const w = wire();
    answer(w.body);
    const reading = kvWebViewFetch(URL_, new AbortController().signal);
    for (let i = 0; i < 6; i++) w.controller.enqueue(new Uint8Array(1024 * 1024));
    expect(await reading).toEqual({ ok: false, reason: '页面过大（超过 5 MB），应用内不能显示' });
  });

  it('a body cut off, or stopped by the guard while it trickles, ends with its reason and never rejects', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cut = wire();
    answer(cut.body);
    const reading = kvWebViewFetch(URL_, new AbortController().signal);
    cut.controller.enqueue(new TextEncoder().encode('<h2>用户'));
    cut.controller.error(new TypeError('network error'));
    expect(await reading).toEqual({ ok: false, reason: '页面没有完整传来，连接中断了' });

    const slow = wire();
    answer(slow.body);
    const guard = new AbortController();
    const trickling = kvWebViewFetch(URL_, guard.signal);
    slow.controller.enqueue(new TextEncoder().encode('<'));
    await new Promise((r) => setTimeout(r, 0));
    guard.abort();
    expect(await trickling).toEqual({ ok: false, reason: KV_WEB_PAGE_TIMED_OUT });
  });
});
