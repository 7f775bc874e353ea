/*
 * Checks that a request's outcome and its loading overlay stay in step, for single runs through
 * `kvRun` and for guarded ones through `KvOnce`. The requests are promises that the test settles
 * itself, and a fake clock moves the overlay's delays on, so the caption can be read at chosen
 * moments. The real `KvLoading` is used, and its caption is shared by all runs; tests that open an
 * overlay therefore let the clock run until it has closed, or it would reach into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOnce, kvRun } from './kv_run';
import { KvLoading } from '@/utils/kv_loading';
import { KvRequestExceptions } from '@/network/kv_request_exceptions';

// Runs after a failed test too, so a fake clock is not left behind for the tests that rely on real
// timers.
afterEach(() => vi.useRealTimers());

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('kvRun', () => {
  it('keeps its overlay up for as long as its own request runs, even when another run ends first', async () => {
    vi.useFakeTimers();
    const slow = deferred<number>();
    const running = kvRun('正在生成图片中...', () => slow.promise);
    const quick = await kvRun('加载中...', async () => 'done');
    expect(quick).toEqual({ ok: true, value: 'done' });
    // Long enough for the quick run's overlay to be gone. Each run ends only its own ticket, so
    // the slow run's caption is still there.
    await vi.advanceTimersByTimeAsync(1000);
    expect(KvLoading.caption).toBe('正在生成图片中...');
    slow.resolve(7);
    expect(await running).toEqual({ ok: true, value: 7 });
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });

  it('gives a failure as an outcome and still closes its overlay', async () => {
    vi.useFakeTimers();
    const r = await kvRun('登录中...', () => Promise.reject(new KvRequestExceptions(KvRequestExceptions.unknownText)));
    expect(r.ok).toBe(false);
    // The `!r.ok` test narrows the result so that `error` can be read; for a success the
    // expression would be false and the expectation would fail.
    expect(!r.ok && r.error).toBeInstanceOf(KvRequestExceptions);
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });

  it('without a caption shows no overlay', async () => {
    await kvRun(null, async () => 1);
    expect(KvLoading.caption).toBeNull();
  });

  it('closedFirst gives the outcome only once its overlay has closed; without it the outcome comes at once', async () => {
    vi.useFakeTimers();
    const seen: (string | null)[] = [];
    const plain = kvRun('加载中...', async () => 1).then(() => seen.push(KvLoading.caption));
    const closed = kvRun('正在提交...', async () => 2, { closedFirst: true }).then(() => seen.push(KvLoading.caption));
    await vi.advanceTimersByTimeAsync(0);
    // Both requests have ended by now, but only the plain run has reported. It sees the caption of
    // the run begun last, whose overlay is still closing; that run reports after it, when the
    // caption is null.
    expect(seen).toEqual(['正在提交...']);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([plain, closed]);
    expect(seen).toEqual(['正在提交...', null]);
  });

  it('drawnFirst starts the request only after its caption has been drawn', async () => {
    vi.useFakeTimers();
    const request = vi.fn(async () => 'x');
    const r = kvRun('账号注销中...', request, { drawnFirst: true });
    // One microtask turn is not enough: the run is waiting for `KvLoading.drawn()`, so the caption
    // is up while the request has not been called.
    await Promise.resolve();
    expect(request).not.toHaveBeenCalled();
    expect(KvLoading.caption).toBe('账号注销中...');
    await vi.advanceTimersByTimeAsync(50);
    expect(await r).toEqual({ ok: true, value: 'x' });
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
  });
});

describe('KvOnce', () => {
  it('refuses a second run while the first is in flight, and runs again once it has ended', async () => {
    const once = new KvOnce();
    const first = deferred<string>();
    const request = vi.fn(() => first.promise);
    const a = once.run(null, request);
    const b = await once.run(null, request);
    expect(b).toMatchObject({ ok: false, busy: true });
    expect(request).toHaveBeenCalledTimes(1);
    expect(once.busy).toBe(true);
    // Ends the first run by a failure, since the guard has to open again after an error as well as
    // after a success.
    first.reject(new Error('x'));
    expect((await a).ok).toBe(false);
    expect(once.busy).toBe(false);
    expect(await once.run(null, async () => 2)).toEqual({ ok: true, value: 2 });
  });

  // In the second row the guarded run has no caption, so the only overlay comes from the `kvRun`
  // inside its request. The guard finds both kinds because it remembers the last ticket before the
  // run, not a ticket of its own.
  it.each([
    ['its own caption', '视频制作中...', null],
    ['the caption of a step inside it', null, '请稍等...'],
  ])('a refused second run shows the overlay a tap took away again, %s, until the first ends', async (_name, caption, step) => {
    vi.useFakeTimers();
    // This overlay is taken away but not ended before the guarded run begins. Its ticket is not
    // later than the one the guard notes, so the refused tap must not bring it back.
    const stale = KvLoading.start('语音播放中...');
    KvLoading.dismiss();
    const once = new KvOnce();
    const first = deferred<string>();
    const a = once.run<unknown>(caption, () => (step ? kvRun(step, () => first.promise) : first.promise));
    const shown = caption ?? step;
    // Can be checked without waiting, because the run starts its overlay, and calls the request
    // with any step inside it, before its first wait.
    expect(KvLoading.caption).toBe(shown);
    KvLoading.dismiss();
    await vi.advanceTimersByTimeAsync(300);
    expect(KvLoading.caption).toBeNull();
    expect(await once.run(caption, async () => 'again')).toMatchObject({ ok: false, busy: true });
    // Its own overlay comes back, not one that was taken away before it began.
    expect(KvLoading.caption).toBe(shown);
    first.resolve('done');
    await a;
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
    void KvLoading.end(stale);
    await vi.advanceTimersByTimeAsync(400);
  });

  it('a refused run while the overlay still shows changes nothing', async () => {
    vi.useFakeTimers();
    const once = new KvOnce();
    const first = deferred<string>();
    const a = once.run('请稍等...', () => first.promise);
    await once.run('请稍等...', async () => 'again');
    expect(KvLoading.caption).toBe('请稍等...');
    first.resolve('x');
    await a;
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });
});
