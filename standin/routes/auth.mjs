import { randomUUID } from 'node:crypto';

function loginData(token, isLogin, loginId) {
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
    tag: null,
  };
}

export function registerAuthRoutes(api) {
  const { envelope, state } = api;
  state.data.guests ??= 0;
  api.on('POST', '/auth/registerLogin', () => {
    state.data.guests = (state.data.guests ?? 0) + 1;
    return envelope(loginData(`guest-${randomUUID()}`, false, `${100000 + state.data.guests}`));
  });
  api.on('GET', '/user/info', ({ req }) =>
    envelope({
      userId: 10086,
      uid: 'KV10086',
      nickname: req.headers.satoken?.startsWith('guest-') ? '游客' : '创作者小K',
      gender: '男',
      avatarUrl: `${api.baseUrl}/media/avatar.png`,
      bio: '热爱AI创作',
      createTime: '2026-01-01 08:00:00',
    }),
  );
}
