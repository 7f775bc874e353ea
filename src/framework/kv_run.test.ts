import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOnce, kvRun } from './kv_run';
import { KvLoading } from '@/utils/kv_loading';
import { KvRequestExceptions } from '@/network/kv_request_exceptions';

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
    expect(!r.ok && r.error).toBeInstanceOf(KvRequestExceptions);
    await vi.advanceTimersByTimeAsync(400);
    expect(KvLoading.caption).toBeNull();
  });

  it('without a caption shows no overlay', async () => {
    await kvRun(null, async () => 1);
    expect(KvLoading.caption).toBeNull();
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
    first.reject(new Error('x'));
    expect((await a).ok).toBe(false);
    expect(once.busy).toBe(false);
    expect(await once.run(null, async () => 2)).toEqual({ ok: true, value: 2 });
  });
});
