import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeTokens, useStandin } from '../../tests/unit/kv_standin_harness';
import { KvRequestEngine, kvBool, kvBuildUrl, kvInt, kvListOf, kvNetworkOverrides, kvShortReplyLine } from './kv_request_engine';
import { KvRequestExceptions } from './kv_request_exceptions';
import { KvNetworkRepositoryBase } from '@/mixin/kv_network_repository';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { currentToast, showToast } from '@/utils/kv_toast';
import { KvEventHelper } from '@/utils/kv_event_helper';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';
import { KvUserInfoData } from '@/bean/kv_user_info_entity';
import { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvLoginTokenUtil } from '@/utils/kv_login_token_util';

const s = useStandin();
const engine = () => KvRequestEngine.getInstance();
const repo = new KvNetworkRepositoryBase();

afterEach(() => {
  vi.restoreAllMocks();
  // The transport tests set 300 here; left in place, it could cut off the reply that a token test
  // scripts with `delay: 500`. Without the key the engine falls back to `receiveTimeout`, 20 s.
  delete kvNetworkOverrides.receiveTimeoutMs;
});

/**
 * Hands back a reader instead of a text, so the log is joined when asked for. It sees only what is
 * printed after this call, so call it before sending the request. One console call becomes one
 * line, which lets tests split on line breaks and compare whole lines.
 */
function captureConsole(): () => string {
  const spy = vi.spyOn(console, 'log');
  return () => spy.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
}

describe('request URL', () => {
  it.each([
    ['plain join', 'http://h:1/ai-platform', '/user/info', undefined, 'http://h:1/ai-platform/user/info'],
    ['doubled slashes behind the scheme', 'http://h/ai-platform/', '//user//info', undefined, 'http://h/ai-platform/user/info'],
    ['a full URL as path', 'http://h/ai-platform', 'https://other/x', undefined, 'https://other/x'],
    ['null first, key order kept', 'http://h', '/t', { typeId: null, code: 'a', page: 1 }, 'http://h/t?typeId&code=a&page=1'],
    ['path already has a query', 'http://h', '/t?x=1', { page: 2 }, 'http://h/t?x=1&page=2'],
    ['form encoding', 'http://h', '/t', { 'k y': 'a b&c=d/中!' }, 'http://h/t?k+y=a+b%26c%3Dd%2F%E4%B8%AD%21'],
    ['big id stays exact', 'http://h', '/t', { id: 9007199254740993n }, 'http://h/t?id=9007199254740993'],
    ['empty map adds nothing', 'http://h', '/t', {}, 'http://h/t'],
  ] as const)('%s', (_n, base, path, query, url) => {
    expect(kvBuildUrl(base, path, query)).toBe(url);
  });
});

describe('"satoken" header', () => {
  it('sends the logged-in token over the guest token', async () => {
    await storeTokens({ guest: 'guest-aaa', user: 'user-bbb' });
    await repo.getUserInfoReq();
    expect(s.last('/user/info').headers.satoken).toBe('user-bbb');
  });

  it('sends the guest token while nobody is logged in, and empty text with no token', async () => {
    await repo.refreshTokenReq();
    // Empty text still counts as a token that was sent: the engine skips a reset only when the
    // token is undefined.
    expect(s.last('/auth/refreshToken').headers.satoken).toBe('');
    await storeTokens({ guest: 'guest-aaa' });
    await repo.refreshTokenReq();
    expect(s.last('/auth/refreshToken').headers.satoken).toBe('guest-aaa');
  });

  it('is absent on the guest registration even right after a call that sent one', async () => {
    await storeTokens({ user: 'user-bbb' });
    await repo.getUserInfoReq();
    await KvCacheManager.clear();
    await repo.tokenInfoReq();
    // Absent is stricter than empty: a `satoken` of empty text would fail here too.
    expect(s.last('/auth/registerLogin').headers).not.toHaveProperty('satoken');
  });

  it('goes only to the API\'s own origin: a full URL on another host gets none', async () => {
    await storeTokens({ user: 'user-bbb' });
    // The same stand-in under another host name is another origin.
    const elsewhere = s.url.replace('127.0.0.1', 'localhost');
    await engine().get(KvUserInfoData, `${elsewhere}/ai-platform/user/info`);
    expect(s.last('/user/info').headers).not.toHaveProperty('satoken');
    // The same full-URL form on the API's own host does get the token, so the origin decides, not
    // the way the path is written.
    await engine().get(KvUserInfoData, `${s.url}/ai-platform/user/info`);
    expect(s.last('/user/info').headers.satoken).toBe('user-bbb');
  });

  it('never shows a token, a one-time code or a phone number on the console', async () => {
    const logged = captureConsole();
    // Both tokens and the WeChat code below contain the word "secret", so one search catches them
    // all.
    await storeTokens({ guest: 'guest-secret-1', user: 'user-secret-2' });
    await repo.getSmsCodeReq('13800138000');
    await repo.userCodeLoginReq('13912345678', '654321');
    await repo.userWxAuthLoginReq('wxcode-secret-3');
    await repo.authAppWechatRegisterReq('openid-x', '13700001111', '777888');
    await repo.userAddUserComplaintReq('内容', '13600002222', [], '1');
    await KvCacheManager.clear();
    const guest = await repo.tokenInfoReq();
    await repo.getUserInfoReq();
    // Covers the failure path as well, where the engine logs the exception's message and the whole
    // reply.
    s.script({ path: '/user/info', status: 500, body: 'boom', contentType: 'text/plain' });
    await expect(repo.getUserInfoReq()).rejects.toThrow();
    const text = logged();
    for (const secret of ['secret', '654321', '777888', '13800138000', '13912345678', '13700001111', '13600002222', guest!.tokenValue!]) {
      expect(text).not.toContain(secret);
    }
    // Eleven digits keep the first three and the last four. Finding the masked form shows that the
    // number was logged and masked, not merely left out.
    expect(text).toContain('138****8000');
    expect(text).toContain('"contact":"136****2222"');
    expect(text).toContain('get请求----接口名称：/user/info-------参数-------');
  });
});

describe('reply envelope', () => {
  // An empty payload returns before the field types are checked, so code "200" as text passes
  // here, while the same code with a payload fails decoding in a later test.
  it.each([
    ['data missing', { omitData: true }],
    ['data null', { data: null }],
    ['data empty text', { data: '' }],
    ['data empty list', { data: [] }],
    ['data empty object', { data: {} }],
    ['code as text with empty data', { code: '200', data: null }],
  ])('200 with %s gives code 200 and no data, printing no kind line', async (_n, over) => {
    const { omitData, ...script } = over as { omitData?: boolean; data?: unknown; code?: unknown };
    s.script(omitData ? { path: '/probe', body: { code: 200, msg: 'ok', timestamp: 1 } } : { path: '/probe', ...script });
    const logged = captureConsole();
    const res = await engine().get(KvUserInfoData, '/probe');
    expect({ code: res.code, data: res.data }).toEqual({ code: 200, data: undefined });
    expect(logged()).not.toContain('repObject');
  });

  // Zero and false are falsy yet real payloads: the emptiness check compares with undefined, null
  // and empty text instead of testing truthiness.
  it.each([
    ['the number 0', 0, kvInt, 0],
    ['false', false, kvBool, false],
    ['a big id', 9007199254740993n, kvInt, 9007199254740993n],
  ] as const)('200 with %s has a payload', async (_n, data, type, expected) => {
    // The body is written as text because `JSON.stringify` throws on a bigint, and a plain number
    // would already have lost the last digit.
    s.script({ path: '/probe', body: `{"code":200,"msg":"ok","data":${data.toString()},"timestamp":1}` });
    const logged = captureConsole();
    const res = await engine().get(type, '/probe');
    expect(res.data).toBe(expected);
    expect(logged()).toContain('repObject 字符串或者其他类型');
  });

  it('decodes an object payload into the requested entity', async () => {
    const res = await engine().get(KvUserInfoData, '/user/info');
    expect(res.code).toBe(200);
    expect(res.data?.nickname).toBe('游客');
  });

  // The cases fail at different steps. An object served as text/plain is never parsed and stays a
  // string, so it is no map; an array is parsed but is no map either; code "200" gets as far as
  // the strict type check that guards a non-empty payload.
  it.each([
    ['code as text with a payload', { path: '/probe', code: '200', data: { a: 1 } }],
    ['msg that is no text', { path: '/probe', msg: 5, data: { a: 1 } }],
    ['a JSON object served as text/plain', { path: '/probe', data: { a: 1 }, contentType: 'text/plain' }],
    ['a JSON array', { path: '/probe', body: [1, 2] }],
    ['plain text', { path: '/probe', body: 'hello', contentType: 'text/plain' }],
    ['a list payload holding a number', { path: '/probe', data: [{ id: 1 }, 3] }],
  ])('%s fails decoding: toast and exception', async (_n, script) => {
    s.script(script);
    // Turns the rejection into a value so that its class, text and toast can all be compared.
    // Should the call succeed, `err` is the response and the class check fails.
    const err = await engine()
      .get(kvListOf(KvListBannerData), '/probe')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KvRequestExceptions);
    expect((err as Error).message.startsWith('数据解析错误: ')).toBe(true);
    expect(currentToast()).toBe((err as Error).message);
  });

  // A null msg becomes empty text inside the brackets, while a missing code stays undefined for
  // the caller and is printed as "null".
  it.each([
    ['code 500 with a null msg', { code: 500, msg: null }, 500, '【】', '响应code【500】响应msg【】'],
    ['no code', { omitCode: true, msg: '缺少code' }, undefined, '【缺少code】', '响应code【null】响应msg【缺少code】'],
  ])('%s returns at once and toasts the message 1 s later, not before', async (_n, script, code, toast, line) => {
    s.script({ path: '/probe', ...script });
    // Puts a known text in place, so a toast left by an earlier test cannot decide the checks
    // below.
    showToast('-');
    const logged = captureConsole();
    // The fake clock must be in place before the request, because the engine starts its 1000 ms
    // timer while handling the reply. The check at 999 ms and the one a millisecond later then pin
    // the delay exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const res = await engine().get(kvInt, '/probe');
      expect({ code: res.code, data: res.data }).toEqual({ code, data: undefined });
      await vi.advanceTimersByTimeAsync(999);
      expect(currentToast()).not.toBe(toast);
      expect(logged().split('\n')).not.toContain(line);
      await vi.advanceTimersByTimeAsync(1);
      expect(currentToast()).toBe(toast);
      expect(logged().split('\n')).toContain(line);
    } finally {
      vi.useRealTimers();
    }
  });
});

const GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

describe('what a toast shows of an error status', () => {
  // The emoji takes two UTF-16 units, so the cut counts code points: 70 become 60 plus the
  // ellipsis, where a plain string slice at 60 would keep only 30.
  it.each([
    ['a short text', 'server down', 'server down'],
    ['the first line that holds text', '\n  first  line \nsecond', 'first line'],
    ['a page\'s title', GATEWAY_PAGE, '502 Bad Gateway'],
    ['the status for a page without a title', '<!DOCTYPE html><html><body><p>oops</p></body></html>', 'HTTP 503'],
    ['the status for an empty reply', '', 'HTTP 503'],
    ['60 characters of a long line, not cutting a character in two', '😀'.repeat(70), `${'😀'.repeat(60)}…`],
  ])('%s', (_n, text, line) => {
    expect(kvShortReplyLine(text, 503)).toBe(line);
  });

  it('keeps the whole reply for the debug log', async () => {
    const logged = captureConsole();
    s.script({ path: '/probe', status: 502, body: GATEWAY_PAGE, contentType: 'text/html' });
    await expect(engine().get(kvInt, '/probe')).rejects.toThrow('服务报错-->502 Bad Gateway');
    // This fragment lies outside the page's title, so only a log of the full reply can contain it.
    expect(logged()).toContain('<center>nginx</center>');
  });
});

describe('transport failures', () => {
  // The limit of 60 applies to the reply's line alone, not to the prefix before it. A JSON body is
  // shown as its own JSON text.
  it.each([
    ['HTTP 500 with a text body', { status: 500, body: 'server down', contentType: 'text/plain' }, '服务报错-->server down', true],
    ['HTTP 502 with a JSON body', { status: 502, body: { error: 'bad' } }, '服务报错-->{"error":"bad"}', true],
    ['HTTP 502 with a gateway\'s HTML page', { status: 502, body: GATEWAY_PAGE, contentType: 'text/html' }, '服务报错-->502 Bad Gateway', true],
    ['HTTP 500 with a long text', { status: 500, body: `${'错'.repeat(80)}\nsecond line`, contentType: 'text/plain' }, `服务报错-->${'错'.repeat(60)}…`, true],
    ['receive time-out', { hang: true }, '接收超时', false],
  ])('%s', async (_n, script, message, toasts) => {
    // Lets the hanging case end after 300 ms instead of the engine's 20 s.
    kvNetworkOverrides.receiveTimeoutMs = 300;
    s.script({ path: '/probe', ...script });
    showToast('-');
    const err = await engine()
      .get(kvInt, '/probe')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KvRequestExceptions);
    expect((err as KvRequestExceptions).message).toBe(message);
    // The HTTP status appears in the text at most; `code` stays unset for a transport failure.
    expect((err as KvRequestExceptions).code).toBeUndefined();
    // Only an error status shows a toast of its own.
    if (toasts) expect(currentToast()).toBe(message);
    else expect(currentToast()).not.toBe(message);
  });

  it('a refused connection is an unknown error', async () => {
    const saved = kvNetworkOverrides.baseUrl;
    // A refused connection has no response and is neither a time-out nor a cancel, so it ends in
    // the default branch.
    kvNetworkOverrides.baseUrl = 'http://127.0.0.1:1/ai-platform';
    try {
      await expect(engine().post(kvInt, '/auth/logout')).rejects.toThrow('未知错误');
    } finally {
      kvNetworkOverrides.baseUrl = saved;
    }
  });

  it('prints no error object, only its message', async () => {
    await storeTokens({ user: 'user-secret-9' });
    const spy = vi.spyOn(console, 'log');
    s.script({ path: '/probe', status: 500, body: 'x', contentType: 'text/plain' });
    await expect(engine().get(kvInt, '/probe')).rejects.toThrow();
    // An axios error object carries its request's config, headers included, so printing one would
    // put the `satoken` on the console.
    for (const call of spy.mock.calls) for (const arg of call) expect(typeof arg).toBe('string');
  });

  it('has the exception text form', () => {
    expect(String(new KvRequestExceptions('接收超时'))).toBe('KvRequestExceptions: 接收超时 (code: null)');
  });
});

describe('code 401 resets the token', () => {
  beforeAll(() => {
    // Without a handler the engine starts no reset on a 401, and the registration counts below
    // would stay at 0.
    KvRequestEngine.onUnauthorized = () => new KvLoginTokenUtil().resetTokenEvent();
  });
  // Drops the fresh-token mark, the last refused token and the reset count. It does not stop a
  // reset still running, so each test has to let its own finish.
  beforeEach(() => KvRequestEngine.resetForTests());

  async function loggedInWithAgreement() {
    await storeTokens({ guest: 'guest-old', user: 'user-old' });
    await KvCacheManager.setBool(KvCacheManager.kvAgreementReadKey, true);
  }
  /** Counts the refresh events; a page may act on each. */
  function watchFreshEvents(onEvent: () => void = () => {}) {
    const fired = vi.fn(onEvent);
    // The event helper is shared, so a listener that is not taken off would go on counting events
    // of later tests.
    const off = KvEventHelper.getInstance().on(KvMineFreshChangeEvent, fired);
    return { fired, off };
  }
  /** The reset under way has ended and what it fired has been delivered. */
  async function settled() {
    // Resolves at once when no reset is running, so the refused call has to be awaited first.
    await KvRequestEngine.whenTokenResetSettled();
    await Promise.resolve();
  }
  const registrations = () => s.requests('/auth/registerLogin').length;

  it('stores a new guest and its profile, drops the login and the agreement flag, and tells the mine tab', async () => {
    await loggedInWithAgreement();
    s.script({ path: '/user/getUserVoiceSetting', code: 401, msg: '登录已过期' });
    const { fired, off } = watchFreshEvents();
    const res = await repo.getUserVoiceSettingReq();
    // A 401 inside the envelope does not throw: the caller just gets no data, while the reset runs
    // on unawaited.
    expect(res).toBeUndefined();
    await settled();
    off();
    expect(fired).toHaveBeenCalledTimes(1);
    const [loggedIn, token] = KvCacheManager.checkTureLogin();
    expect(loggedIn).toBe(false);
    expect(token).toMatch(/^guest-/);
    // The old token also matches the pattern above, so only this line proves that it was replaced.
    expect(token).not.toBe('guest-old');
    expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBeUndefined();
    expect(KvCacheManager.getObject(KvCacheManager.kvLoginUserInfoKey)?.nickname).toBe('游客');
    // The profile was asked for with the new guest token.
    expect(s.last('/user/info').headers.satoken).toBe(token);
  });

  it('a storm of 50 refusals in waves, old token, no token and new token alike, resets once', async () => {
    await loggedInWithAgreement();
    s.script({ path: '/user/getUserVoiceSetting', code: 401, times: 50 });
    const clear = vi.spyOn(KvCacheManager, 'clear');
    const { fired, off } = watchFreshEvents();
    // Ten waves of five, each sent when the one before has its answers: some go
    // out before the reset, some while it runs, some after it with its token.
    for (let wave = 0; wave < 10; wave++) {
      // The first refusal starts the reset. Later ones are dropped because their token is no
      // longer current, a reset is running or began after they were sent, or the token is the
      // fresh one and under a minute old.
      await Promise.all(Array.from({ length: 5 }, () => repo.getUserVoiceSettingReq()));
    }
    await settled();
    off();
    expect(s.requests('/user/getUserVoiceSetting')).toHaveLength(50);
    expect(registrations()).toBe(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('a late 401 for a request sent with the old guest token keeps a phone login made meanwhile', async () => {
    await storeTokens({ guest: 'guest-old' });
    s.script({ path: '/user/getUserVoiceSetting', code: 401, delay: 500 });
    // Not awaited, so the login below completes while this reply is still held back.
    const refused = repo.getUserVoiceSettingReq();
    const login = await repo.userCodeLoginReq('13800138000', '123456');
    expect(login?.tokenValue).toBeTruthy();
    // The 401 arrives now, but the token it was sent with is no longer the current one, so the
    // engine leaves the store alone.
    await refused;
    await settled();
    expect(s.last('/user/getUserVoiceSetting').headers.satoken).toBe('guest-old');
    expect(KvCacheManager.checkTureLogin()).toEqual([true, login!.tokenValue]);
    expect(registrations()).toBe(0);
  });

  it('a fresh guest token refused by the reset\'s own profile request ends the chain, without the refresh event', async () => {
    await loggedInWithAgreement();
    // The reset's own profile request is refused while that reset is still running, so the engine
    // only records the token as refused. No second reset starts.
    s.script({ path: '/user/getUserVoiceSetting', code: 401, times: 3 }, { path: '/user/info', code: 401, times: 1 });
    const { fired, off } = watchFreshEvents();
    await Promise.all([repo.getUserVoiceSettingReq(), repo.getUserVoiceSettingReq(), repo.getUserVoiceSettingReq()]);
    await settled();
    off();
    expect(registrations()).toBe(1);
    expect(s.requests('/user/info')).toHaveLength(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it('a page reloading the profile on the refresh event, against a server refusing "/user/info", stops', async () => {
    await storeTokens({ guest: 'guest-old' });
    // Far more refusals than needed, so an endless loop would show up in the counts instead of
    // ending because the script ran out.
    s.script({ path: '/user/info', code: 401, times: 1000 });
    const reloads: Promise<unknown>[] = [];
    const { fired, off } = watchFreshEvents(() => reloads.push(repo.getUserInfoReq()));
    await repo.getUserInfoReq();
    await settled();
    // The user pulls to refresh: the fresh guest token is refused again, and nothing more is reset.
    await repo.getUserInfoReq();
    await settled();
    await Promise.all(reloads);
    off();
    expect(fired).not.toHaveBeenCalled();
    expect(registrations()).toBe(1);
    // The first call, the reset's own profile request and the pull to refresh; a reload set off by
    // the event would add to these.
    expect(s.requests('/user/info')).toHaveLength(3);
  });

  it('a fresh guest token refused within a minute resets nothing; refused later, it resets as any token', async () => {
    await storeTokens({ guest: 'guest-old' });
    // Only the date is faked, since freshness is judged by `Date.now()`; real timers keep the
    // requests going.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      s.script({ path: '/user/getUserVoiceSetting', code: 401, times: 3 });
      await repo.getUserVoiceSettingReq();
      await settled();
      vi.setSystemTime(Date.now() + 59_000);
      await repo.getUserVoiceSettingReq();
      await settled();
      expect(registrations()).toBe(1);
      // 59 s plus 2 s makes 61 s, past the 60 s limit, so the same token now starts a second
      // reset.
      vi.setSystemTime(Date.now() + 2_000);
      await repo.getUserVoiceSettingReq();
      await settled();
      expect(registrations()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refusal of a request that carried no token resets nothing', async () => {
    s.script({ path: '/auth/registerLogin', code: 401 });
    await repo.tokenInfoReq();
    await settled();
    // The one registration is the call itself; a reset would have made it two.
    expect(registrations()).toBe(1);
  });

  it('a reset whose guest registration fails leaves the store empty and fires nothing', async () => {
    await loggedInWithAgreement();
    s.script({ path: '/user/info', code: 401 }, { path: '/auth/registerLogin', status: 500, body: 'down', contentType: 'text/plain' });
    const { fired, off } = watchFreshEvents();
    await repo.getUserInfoReq();
    await settled();
    off();
    expect(fired).not.toHaveBeenCalled();
    // A failed reset does not bring back the old login or guest token.
    expect(KvCacheManager.checkTureLogin()).toEqual([false, '']);
    expect(s.requests('/auth/registerLogin')).toHaveLength(1);
  });
});
