import { describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../tests/unit/kv_standin_harness';
import { fakeControl } from '@/platform/fake';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { currentToast } from '@/utils/kv_toast';
import { KvLoginSheetLogic, type KvLoginType } from './kv_login_sheet_logic';

const s = useStandin();

/** A sheet's controller whose agreement row is on screen (its shake recorded) and whose callback is recorded. */
function sheet(isAgree: boolean) {
  const results: [KvLoginType, boolean][] = [];
  const logic = new KvLoginSheetLogic(isAgree, (type, ok) => void results.push([type, ok]));
  const shake = vi.fn();
  // No row is rendered to fill this ref, so it is set by hand; otherwise the refusal would have
  // nothing to shake.
  logic.shakeKey.current = { shake, startShake: (key) => key.current?.shake() };
  return { logic, results, shake };
}

describe('login sheet controller', () => {
  it('WeChat unticked: "请先同意协议", the row shakes, WeChat is not asked and the sheet stays', () => {
    // WeChat is installed and has a code ready, so the unticked box alone explains why it is not
    // asked.
    fakeControl.reset({ wechat: { installed: true, authResponse: { code: 'c-1' } } });
    const { logic, results, shake } = sheet(false);
    expect(logic.loginByWechat()).toBe(false);
    expect(currentToast()).toBe('请先同意协议');
    expect(shake).toHaveBeenCalledTimes(1);
    expect(fakeControl.callsOf('wechat', 'auth')).toHaveLength(0);
    expect(results).toEqual([]);
  });

  it('the tick alone changes the box, and redraws the sheet', () => {
    const { logic } = sheet(false);
    const redraw = vi.fn();
    logic.subscribe(redraw);
    logic.toggleAgree();
    expect(logic.isAgree).toBe(true);
    logic.toggleAgree();
    expect(logic.isAgree).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('WeChat ticked, an account that is bound: the login is stored and the caller hears (1, true), also after the sheet has closed', async () => {
    fakeControl.reset({ wechat: { installed: true, authResponse: { code: 'c-bound' } } });
    const { logic, results, shake } = sheet(true);
    // True means only that the login was started; its result arrives later through the callback.
    expect(logic.loginByWechat()).toBe(true);
    // The sheet closes at once; the flow goes on without it.
    logic.dispose();
    await vi.waitFor(() => expect(results).toEqual([[1, true]]));
    expect(shake).not.toHaveBeenCalled();
    expect(JSON.parse(s.last('/auth/appWechatLogin').body)).toEqual({ code: 'c-bound' });
    expect(KvCacheManager.checkTureLogin()[0]).toBe(true);
  });

  it('WeChat gives no code: "登录失败", nothing is sent and the caller hears nothing', async () => {
    // An empty code is treated like a missing one.
    fakeControl.reset({ wechat: { installed: true, authResponse: { code: '' } } });
    const { logic, results } = sheet(true);
    logic.loginByWechat();
    await vi.waitFor(() => expect(currentToast()).toBe('登录失败'));
    // The toast is the last step of this path, so once it shows, no request can still follow.
    expect(s.requests('/auth/appWechatLogin')).toHaveLength(0);
    expect(results).toEqual([]);
  });
});
