// Accounts of the stand-in: SMS and WeChat logins, the profile and voice of whoever the token
// belongs to, logout and deletion, the avatar upload and the voice model list.
import { randomUUID } from 'node:crypto';
import { intParam, mediaUrl, missing, nowText, page } from './util.mjs';
import { voiceModels } from './catalog.mjs';
import { parseMultipart, uploads } from './upload.mjs';
import { STANDIN_SMS_CODE } from './auth.mjs';

/**
 * A mainland mobile number: 1 and ten more digits, with nothing before or after.
 */
const PHONE = /^1\d{10}$/;

/**
 * WeChat authorisation codes: one containing "unbound" stands for a WeChat account without
 * a phone number (its openId comes back as the tag), one containing "refuse" is refused,
 * any other logs in an account that has one.
 */
export const STANDIN_WECHAT = { bound: 'wx-bound', unbound: 'wx-unbound', refused: 'wx-refuse' };

/**
 * An empty token makes isLogin false; the WeChat login uses that form to hand back an openId in
 * tag without logging in.
 */
function loginData(token, loginId, tag = null) {
  return {
    tokenName: 'satoken',
    tokenValue: token,
    isLogin: token !== '',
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

/**
 * Adds the account routes to api. Their state lives in state.data and is created on first use, so
 * the routes share it and need no setup order.
 */
export function registerAccountRoutes(api) {
  const { envelope, state } = api;
  const data = state.data;
  const codes = () => (data.smsCodes ??= {});
  /** Accounts by user id; the seeded one answers for a logged-in token this run did not hand out. */
  const accounts = () =>
    (data.accounts ??= new Map([
      [
        10086,
        {
          userId: 10086,
          uid: 'KV10086',
          nickname: '创作者小K',
          gender: '男',
          avatarUrl: mediaUrl(api, 'avatar.png'),
          bio: '热爱AI创作',
          createTime: '2026-01-01 08:00:00',
          phone: '13800000000',
          voice: null,
        },
      ],
    ]));
  const sessions = () => (data.sessions ??= new Map()); // token -> userId
  const guestVoice = () => (data.guestVoices ??= new Map()); // guest token -> voice

  // A request without the header yields an empty token, which counts as a guest.
  const tokenOf = (req) => String(req.headers.satoken ?? '');
  const isGuest = (token) => token === '' || token.startsWith('guest-');
  /** The account a logged-in token belongs to; undefined for a guest, for an ended session or a deleted account. */
  const accountOf = (token) => {
    if (isGuest(token)) return undefined;
    // A token absent from the sessions is not refused outright: it stands for the seeded account
    // unless it was explicitly ended.
    if (!sessions().has(token)) return data.endedSessions?.has(token) ? undefined : accounts().get(10086);
    return accounts().get(sessions().get(token));
  };

  // Finds the account with this phone or makes one, so a first login is also the registration.
  // With only the seeded account present the new id is 20001, and phone 13912345678 is named
  // 用户5678.
  const accountByPhone = (phone) => {
    for (const a of accounts().values()) if (a.phone === phone) return a;
    const userId = 20000 + accounts().size;
    const a = {
      userId,
      uid: `KV${userId}`,
      nickname: `用户${phone.slice(-4)}`,
      gender: null,
      avatarUrl: '',
      bio: null,
      createTime: nowText(),
      phone,
      voice: null,
    };
    accounts().set(userId, a);
    return a;
  };

  // The user- prefix keeps the token from being taken for a guest's.
  const startSession = (account) => {
    const token = `user-${randomUUID()}`;
    sessions().set(token, account.userId);
    return envelope(loginData(token, String(account.userId)));
  };

  // Returns a refusal, or undefined when the code is good, so callers can chain it with ??. The
  // fixed code works for any valid phone without a send; a sent code is used up by success only,
  // so a wrong try leaves it usable.
  const checkCode = (phone, code) => {
    if (!PHONE.test(phone ?? '')) return envelope(null, 400, '手机号格式不正确');
    if (code !== STANDIN_SMS_CODE && code !== codes()[phone]) return envelope(null, 400, '验证码错误');
    delete codes()[phone];
    return undefined;
  };

  api.on('GET', '/auth/sendCode', ({ query }) => {
    const phone = query.get('phone') ?? '';
    if (!PHONE.test(phone)) return envelope(null, 400, '手机号格式不正确');
    // Six digits from 100000 to 999999. A second send replaces the first code, and the answer does
    // not reveal it.
    codes()[phone] = String(100000 + Math.floor(Math.random() * 900000));
    return envelope(null, 200, '验证码已发送');
  });

  api.on('POST', '/auth/codeLogin', ({ body }) => {
    // The code is checked only once both fields are present, and no account is made unless both
    // checks pass.
    const bad = missing(api, body, ['phone', 'code']) ?? checkCode(body.phone, body.code);
    return bad ?? startSession(accountByPhone(body.phone));
  });

  api.on('POST', '/auth/appWechatLogin', ({ body }) => {
    const bad = missing(api, body, ['code']);
    if (bad) return bad;
    const code = String(body.code);
    if (code.includes('refuse')) return envelope(null, 400, '微信授权已过期，请重新登录');
    // The openId follows from the code alone, so a repeated code finds its earlier link:
    // wx-unbound first returns openid-wx-unbound as the tag, and after registration it logs in.
    const openId = `openid-${code}`;
    const linked = (data.wechatLinks ??= new Map()).get(openId);
    if (code.includes('unbound') && linked === undefined) return envelope(loginData('', '', openId));
    // Without a link the seeded account logs in; if the account has been deleted, one is found or
    // made under the fallback phone.
    return startSession(accounts().get(linked ?? 10086) ?? accountByPhone('13900000000'));
  });

  api.on('POST', '/auth/appWechatRegister', ({ body }) => {
    const bad = missing(api, body, ['openId', 'phone', 'verifyCode']) ?? checkCode(body.phone, body.verifyCode);
    if (bad) return bad;
    const account = accountByPhone(body.phone);
    // The phone may already have an account; the WeChat identity is then tied to that one.
    (data.wechatLinks ??= new Map()).set(body.openId, account.userId);
    return startSession(account);
  });

  // Deleting the session is not enough, since an unknown token answers as the seeded account.
  // Remembering it as ended is what keeps it logged out.
  const endSession = (token) => {
    sessions().delete(token);
    (data.endedSessions ??= new Set()).add(token);
  };

  api.on('POST', '/auth/logout', ({ req }) => {
    const token = tokenOf(req);
    if (isGuest(token)) return envelope(null, 400, '未登录');
    endSession(token);
    return envelope(null, 200, '退出成功');
  });

  api.on('DELETE', '/user', ({ req }) => {
    const token = tokenOf(req);
    const account = accountOf(token);
    if (!account) return envelope(null, 400, '未登录');
    accounts().delete(account.userId);
    // Ends the user's sessions on other devices too. Entries may be deleted from a Map during
    // iteration without skipping the rest.
    for (const [t, id] of sessions()) if (id === account.userId) endSession(t);
    return envelope(null, 200, '注销成功');
  });

  // The public part of an account: phone and voice are left out.
  const profileOf = (a) => ({
    userId: a.userId,
    uid: a.uid,
    nickname: a.nickname,
    gender: a.gender,
    avatarUrl: a.avatarUrl,
    bio: a.bio,
    createTime: a.createTime,
  });

  api.on('GET', '/user/info', ({ req }) => {
    const token = tokenOf(req);
    // A guest sees the seeded profile under a guest name; the overrides must follow the spread to
    // win.
    if (isGuest(token)) return envelope({ ...profileOf(accounts().get(10086) ?? accountByPhone('13800000000')), nickname: '游客', uid: 'KV00000', avatarUrl: '' });
    const account = accountOf(token);
    // Answers 401, where the routes that change an account answer 400.
    if (!account) return envelope(null, 401, '登录已失效，请重新登录');
    return envelope(profileOf(account));
  });

  api.on('PUT', '/user/info', ({ req, body }) => {
    if (!body || typeof body !== 'object') return envelope(null, 400, '参数错误');
    const account = accountOf(tokenOf(req));
    if (!account) return envelope(null, 400, '请先登录');
    if (typeof body.nickname === 'string' && body.nickname.length > 20) return envelope(null, 400, '昵称不能超过20个字');
    // Null or absent fields keep their old value, while an empty string is stored, so a bio can be
    // cleared.
    for (const k of ['nickname', 'gender', 'bio']) if (body[k] !== null && body[k] !== undefined) account[k] = body[k];
    return envelope(null, 200, '修改成功');
  });

  // The avatar upload is the whole avatar change: a picture becomes the account's avatar.
  api.on('POST', '/user/avatar', ({ req, raw }) => {
    const account = accountOf(tokenOf(req));
    if (!account) return envelope(null, 400, '请先登录');
    // Requiring a filename passes over a plain text field that is also called file.
    const file = parseMultipart(req.headers['content-type'], raw).find((x) => x.name === 'file' && x.filename !== undefined);
    if (!file || file.data.length === 0) return envelope(null, 400, '请选择要上传的文件');
    const type = file.contentType ?? 'application/octet-stream';
    if (!type.startsWith('image/')) return envelope(null, 400, '头像必须是图片');
    const list = uploads(api);
    // Taken before the push, so an empty list gives 70000.
    const id = 70000 + list.length;
    const name = file.filename || 'avatar.png';
    list.push({ id, name, type, data: file.data, scene: '/user/avatar' });
    // Encoding keeps a name with slashes, spaces or Chinese characters as one path segment.
    const fileUrl = `${api.baseUrl}/media/upload/${id}/${encodeURIComponent(name)}`;
    account.avatarUrl = fileUrl;
    return envelope({ id, userId: account.userId, createTime: nowText(), fileUrl, voiceTitle: null, voiceSecond: null });
  });

  // Gives both voice routes one get/set pair: the account's own field, or an entry keyed by token
  // when no account answers.
  const voiceStore = (token) => {
    const account = accountOf(token);
    if (account) return { get: () => account.voice, set: (v) => (account.voice = v) };
    return { get: () => guestVoice().get(token) ?? null, set: (v) => guestVoice().set(token, v) };
  };

  api.on('GET', '/user/getUserVoiceSetting', ({ req }) => {
    const store = voiceStore(tokenOf(req));
    // Until a voice is chosen, the fourth model in the list is reported, and userId is 0 when
    // there is no account.
    const voice = store.get() ?? voiceModels(api)[3];
    return envelope({ id: 1, userId: accountOf(tokenOf(req))?.userId ?? 0, voiceCode: voice.code, voiceName: voice.name });
  });

  api.on('POST', '/user/putUserVoiceSetting', ({ req, body }) => {
    // A missing body gives an undefined id, matches no model and is refused below.
    const voice = voiceModels(api).find((v) => v.id === body?.voiceId);
    if (!voice) return envelope(null, 400, '音色不存在');
    voiceStore(tokenOf(req)).set(voice);
    return envelope(null, 200, '设置成功');
  });

  api.on('GET', '/voice/listVoiceModel', ({ query }) =>
    envelope(page(voiceModels(api), intParam(query, 'page', 1), intParam(query, 'size', 20))),
  );
}
