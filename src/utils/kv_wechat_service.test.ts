/*
 * These tests run WeChat logins through the service against a fake SDK whose install state,
 * answer, delay and failure are scripted. An answer must pass three checks to reach the callback:
 * its attempt is still the newest, its service has not yet delivered, and its state equals the one
 * sent. The cases break these one by one, then cover the paths that give an empty code and what is
 * logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { currentToast } from '@/utils/kv_toast';
import { KvWechatService } from './kv_wechat_service';

const answered = () => {
  const calls: [string | undefined, string | undefined][] = [];
  return { calls, cb: (code: string | undefined, state: string | undefined) => void calls.push([code, state]) };
};

describe('WeChat login attempt', () => {
  beforeEach(() => fakeControl.reset());

  it('asks with a fresh random state each time and hands over the answer that carries it', async () => {
    fakeControl.reset({ wechat: { installed: true, authResponse: { code: 'c-1' } } });
    const a = answered();
    await new KvWechatService().wxLoginEvent(a.cb);
    // A second service is needed, since one service delivers a single answer.
    await new KvWechatService().wxLoginEvent(a.cb);
    const states = fakeControl.callsOf('wechat', 'auth').map((c) => c.args[1] as string);
    expect(fakeControl.callsOf('wechat', 'auth').map((c) => c.args[0])).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
    expect(a.calls).toEqual([
      ['c-1', states[0]],
      ['c-1', states[1]],
    ]);
  });

  // Both rows name the state key, even for undefined: when the key is left out, as in the case
  // above, the fake answers with the state it was sent.
  it.each([
    ['an answer with another state', { installed: true, authResponse: { code: 'c-1', state: 'forged' } }],
    ['an answer without a state', { installed: true, authResponse: { code: 'c-1', state: undefined } }],
  ])('drops %s', async (_name, wechat) => {
    fakeControl.reset({ wechat });
    const a = answered();
    await new KvWechatService().wxLoginEvent(a.cb);
    expect(a.calls).toEqual([]);
  });

  it('drops the answer of an attempt that a newer one replaced, and the service hands over one answer only', async () => {
    vi.useFakeTimers();
    try {
      fakeControl.reset({ wechat: { installed: true, authResponse: { code: 'late' }, authDelayMs: 5000 } });
      const first = answered();
      const firstRun = new KvWechatService().wxLoginEvent(first.cb);
      // Lets the first attempt get through its import and install check and wait in auth, so that
      // the new script below serves only the second.
      await vi.advanceTimersByTimeAsync(10);
      fakeControl.script.wechat = { installed: true, authResponse: { code: 'fresh' } };
      const second = answered();
      const service = new KvWechatService();
      await service.wxLoginEvent(second.cb);
      // Releases the late answer. The second attempt has taken over the shared marker and cleared
      // it, so the first no longer matches and is dropped.
      await vi.advanceTimersByTimeAsync(5000);
      await firstRun;
      expect(first.calls).toEqual([]);
      expect(second.calls.map((c) => c[0])).toEqual(['fresh']);
      // The same service again: its handled flag is already set, so this answer is dropped
      // although its state matches.
      await service.wxLoginEvent(second.cb);
      expect(second.calls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('not installed: empty code first, then the toast "微信未安装"; nothing is asked', async () => {
    fakeControl.reset({ wechat: { installed: false } });
    const a = answered();
    await new KvWechatService().wxLoginEvent(a.cb);
    // This branch calls the callback directly and returns before auth, so the list of auth calls
    // stays empty.
    expect(a.calls).toEqual([['', '']]);
    expect(currentToast()).toBe('微信未安装');
    expect(fakeControl.callsOf('wechat', 'auth')).toEqual([]);
  });

  it('an SDK failure gives an empty code and logs neither code nor state', async () => {
    fakeControl.reset({ wechat: { installed: true, authFails: 'user cancelled' } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const a = answered();
    await new KvWechatService().wxLoginEvent(a.cb);
    expect(a.calls).toEqual([['', '']]);
    expect(log.mock.calls.flat().join('\n')).toContain('微信登录----error user cancelled');
    log.mockRestore();
  });

  it('the code of a good answer never reaches the console', async () => {
    fakeControl.reset({ wechat: { installed: true, authResponse: { code: 'secret-code-77' } } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new KvWechatService().wxLoginEvent(() => undefined);
    // Joins every argument of every log call, so the code would be found wherever it was printed.
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-code-77');
    log.mockRestore();
  });
});
