import { randomUUID } from 'node:crypto';
import { missing } from './util.mjs';

function loginData(token, isLogin, loginId, tag = null) {
  return {
    tokenName: 'satoken',
    tokenValue: token,
    isLogin,
    loginId,
    loginType: 'login',
    tokenTimeout: 2592000,
    sessionTimeout: 2592000,
    tokenSessionTimeout: -2,
    tokenActiveTimeout: -1,
    loginDeviceType: 'APP',
    tag,
  };
}

/** The code every phone number accepts besides the one last sent to it. */
export const STANDIN_SMS_CODE = '123456';

const PHONE = /^1\d{10}$/;

export function registerAuthRoutes(api) {
  const { envelope, state } = api;
  const codes = () => (state.data.smsCodes ??= {});

  api.on('POST', '/auth/registerLogin', () => {
    state.data.guests = (state.data.guests ?? 0) + 1;
    return envelope(loginData(`guest-${randomUUID()}`, false, `${100000 + state.data.guests}`));
  });

  api.on('POST', '/auth/refreshToken', () => envelope(null, 200, '刷新成功'));

  api.on('GET', '/auth/sendCode', ({ query }) => {
    const phone = query.get('phone') ?? '';
    if (!PHONE.test(phone)) return envelope(null, 400, '手机号格式不正确');
    codes()[phone] = String(100000 + Math.floor(Math.random() * 900000));
    return envelope(null, 200, '验证码已发送');
  });

  const phoneLogin = (phone, code) => {
    if (!PHONE.test(phone ?? '')) return envelope(null, 400, '手机号格式不正确');
    if (code !== STANDIN_SMS_CODE && code !== codes()[phone]) return envelope(null, 400, '验证码错误');
    delete codes()[phone];
    return envelope(loginData(`user-${randomUUID()}`, true, `2${phone.slice(-6)}`));
  };

  api.on('POST', '/auth/codeLogin', ({ body }) => missing(api, body, ['phone', 'code']) ?? phoneLogin(body.phone, body.code));

  // An authorisation code containing "unbound" stands for a WeChat account without a phone number.
  api.on('POST', '/auth/appWechatLogin', ({ body }) => {
    const bad = missing(api, body, ['code']);
    if (bad) return bad;
    if (String(body.code).includes('unbound')) return envelope(loginData('', false, '', `openid-${body.code}`));
    return envelope(loginData(`user-${randomUUID()}`, true, '3000001'));
  });

  api.on('POST', '/auth/appWechatRegister', ({ body }) => {
    const bad = missing(api, body, ['openId', 'phone', 'verifyCode']);
    return bad ?? phoneLogin(body.phone, body.verifyCode);
  });

  api.on('POST', '/auth/logout', () => envelope(null, 200, '退出成功'));
  api.on('DELETE', '/user', () => envelope(null, 200, '注销成功'));
}
