/*
 * Runs the login controller's own request methods against the harness's scripted server, so a
 * refusal is proved by counting requests and a sent form by its body. The cases cover the code
 * request's lock, the order of the input checks, the binding and the countdown.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { currentToast } from '@/utils/kv_toast';
import { KvLoginLogic } from './kv_login_logic';

const s = useStandin();

describe('login page controller', () => {
  it('a second code request while the first runs is refused, so the first code stays valid', async () => {
    // The 200 ms keep the first request open while the second call, started in the same turn,
    // meets the `KvOnce` guard.
    s.script({ path: '/auth/sendCode', delay: 200 });
    const logic = new KvLoginLogic();
    const [first, second] = await Promise.all([logic.getSmsCodeEvent('13812345678'), logic.getSmsCodeEvent('13812345678')]);
    expect([first, second]).toEqual([true, false]);
    expect(s.requests('/auth/sendCode')).toHaveLength(1);
  });

  // With both fields empty only the number's message appears, since the first failed check
  // returns.
  it.each([
    ['', '', '手机号不能为空'],
    ['13812345678', '', '验证码不能为空'],
  ])('checks the number before the code (%j, %j)', async (phone, code, message) => {
    expect(await new KvLoginLogic().userPhoneLoginEvent(phone, code)).toBe(false);
    expect(currentToast()).toBe(message);
    expect(s.requests('/auth/codeLogin')).toHaveLength(0);
  });

  it('binding without an openId still asks, with the empty text (the server judges it)', async () => {
    expect(await new KvLoginLogic().authAppWechatRegisterEvent('', '13812345678', '123456')).toBe(false);
    expect(JSON.parse(s.last('/auth/appWechatRegister').body)).toEqual({ openId: '', phone: '13812345678', verifyCode: '123456' });
    expect(KvCacheManager.checkTureLogin()[0]).toBe(false);
  });

  // The controller waits 500 ms after the toast before it resolves, and the toast is still current
  // then.
  it('a binding stores the login and says "登录成功" last', async () => {
    expect(await new KvLoginLogic().authAppWechatRegisterEvent('openid-x', '13812345678', '123456')).toBe(true);
    expect(KvCacheManager.checkTureLogin()[0]).toBe(true);
    expect(currentToast()).toBe('登录成功');
  });

  // Ticks by hand, without the interval. Starting at 60, 59 ticks return true and show 59 down to
  // 1; the 60th returns false and resets to 60.
  it('the countdown runs 59 … 1 and then is idle at 60 again', () => {
    const logic = new KvLoginLogic();
    logic.isCounting = true;
    const shown: number[] = [];
    while (logic.tick()) shown.push(logic.countdown);
    expect(shown[0]).toBe(59);
    expect(shown.at(-1)).toBe(1);
    expect(shown).toHaveLength(59);
    expect([logic.isCounting, logic.countdown]).toEqual([false, 60]);
  });
});
