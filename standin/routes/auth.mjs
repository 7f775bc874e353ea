/*
 * Answers guest registration and token refresh with fixed replies; the one thing kept between
 * calls is a guest counter in state.data, which numbers the login ids.
 */
import { randomUUID } from 'node:crypto';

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

export function registerAuthRoutes(api) {
  const { envelope, state } = api;

  api.on('POST', '/auth/registerLogin', () => {
    state.data.guests = (state.data.guests ?? 0) + 1;
    // The counter is raised first, so the first guest gets login id 100001.
    return envelope(loginData(`guest-${randomUUID()}`, false, `${100000 + state.data.guests}`));
  });

  api.on('POST', '/auth/refreshToken', () => envelope(null, 200, '刷新成功'));
}
