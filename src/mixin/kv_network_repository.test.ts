import { describe, expect, it, vi } from 'vitest';
import { storeTokens, useStandin } from '../../tests/unit/kv_standin_harness';
import { KvNetworkRepository, KvNetworkRepositoryBase } from './kv_network_repository';
import { KvController } from '@/framework/kv_controller';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvLoading } from '@/utils/kv_loading';
import { currentToast, showToast } from '@/utils/kv_toast';

const s = useStandin();
const repo = new KvNetworkRepositoryBase();
type R = KvNetworkRepositoryBase;

const J = (v: unknown) => JSON.stringify(v);

describe('every catalogue routine sends what the API expects', () => {
  // [routine call, method, path, raw query, body text]
  const cases: [string, (r: R) => Promise<unknown>, string, string, string, string][] = [
    ['tokenInfoReq', (r) => r.tokenInfoReq(), 'POST', '/auth/registerLogin', '', ''],
    ['refreshTokenReq', (r) => r.refreshTokenReq(), 'POST', '/auth/refreshToken', '', ''],
    ['getUserInfoReq', (r) => r.getUserInfoReq(), 'GET', '/user/info', '', ''],
    ['getSmsCodeReq', (r) => r.getSmsCodeReq('13800138000'), 'GET', '/auth/sendCode', 'phone=13800138000', ''],
    ['userCodeLoginReq', (r) => r.userCodeLoginReq('13800138000', '123456'), 'POST', '/auth/codeLogin', '', J({ phone: '13800138000', code: '123456' })],
    ['userWxAuthLoginReq', (r) => r.userWxAuthLoginReq('wx-code'), 'POST', '/auth/appWechatLogin', '', J({ code: 'wx-code' })],
    ['authAppWechatRegisterReq', (r) => r.authAppWechatRegisterReq('oid', '13800138000', '123456'), 'POST', '/auth/appWechatRegister', '', J({ openId: 'oid', phone: '13800138000', verifyCode: '123456' })],
    ['authLogoutReq', (r) => r.authLogoutReq(), 'POST', '/auth/logout', '', ''],
    ['delAccountReq', (r) => r.delAccountReq(), 'DELETE', '/user', '', '{}'],
    ['putUserInfoReq', (r) => r.putUserInfoReq({ nickname: '小K' }), 'PUT', '/user/info', '', J({ nickname: '小K', gender: null, bio: null, appid: null, identityToken: null })],
    ['getUserVoiceSettingReq', (r) => r.getUserVoiceSettingReq(), 'GET', '/user/getUserVoiceSetting', '', ''],
    ['setVoiceModelReq', (r) => r.setVoiceModelReq(101), 'POST', '/user/putUserVoiceSetting', '', J({ voiceId: 101 })],
    ['getSubCategoryDataByIdReq', (r) => r.getSubCategoryDataByIdReq(1), 'GET', '/user/getMenuByParentId', 'parentId=1', ''],
    ['getCategoryListDataByIdReq', (r) => r.getCategoryListDataByIdReq(12, 2), 'GET', '/user/pageMenuByParentId', 'parentId=12&page=2&size=20', ''],
    ['getListBannerReq', (r) => r.getListBannerReq('1'), 'GET', '/banner/listBanner', 'menuId=1', ''],
    ['getKvGenreListReq default', (r) => r.getKvGenreListReq(), 'GET', '/dict/listDictInfo', 'code=workType', ''],
    ['getKvGenreListReq code', (r) => r.getKvGenreListReq({ code: 'complaintType' }), 'GET', '/dict/listDictInfo', 'code=complaintType', ''],
    ['getListWorkTemplateReq no typeId', (r) => r.getListWorkTemplateReq(1, 3, 'imageDance'), 'GET', '/work/listWorkTemplate', 'typeId&code=imageDance&page=1&size=3', ''],
    ['getListWorkTemplateReq typeId', (r) => r.getListWorkTemplateReq(2, 10, 'funVideo', { typeId: 2 }), 'GET', '/work/listWorkTemplate', 'typeId=2&code=funVideo&page=2&size=10', ''],
    ['listVoiceModelReq', (r) => r.listVoiceModelReq(1, 100), 'GET', '/voice/listVoiceModel', 'page=1&size=100', ''],
    ['pageWorkByMenuIdReq', (r) => r.pageWorkByMenuIdReq(32, 1), 'GET', '/work/pageWorkByMenuId', 'parentId=32&page=1&size=20', ''],
    ['userWorkLikeReq', (r) => r.userWorkLikeReq('5001'), 'GET', '/user/workLike', 'likeId=5001', ''],
    ['userBlockAddReq default type', (r) => r.userBlockAddReq(20001), 'POST', '/userBlock/add', '', J({ blockId: 20001, type: 1 })],
    ['userBlockAddReq type 2', (r) => r.userBlockAddReq(5001, { type: 2 }), 'POST', '/userBlock/add', '', J({ blockId: 5001, type: 2 })],
    ['userBlockDelReq', (r) => r.userBlockDelReq(7), 'DELETE', '/userBlock/delete/7', '', ''],
    ['userBlockListUserBlockReq', (r) => r.userBlockListUserBlockReq(1), 'GET', '/userBlock/listUserBlock', 'type=1&page=1&size=20', ''],
    ['getUserPageUserWorkReq "null"', (r) => r.getUserPageUserWorkReq(1, { parentId: 'null' }), 'GET', '/user/pageUserWork', 'parentId=&page=1&size=20&name', ''],
    ['getUserPageUserWorkReq kind', (r) => r.getUserPageUserWorkReq(3, { parentId: '2' }), 'GET', '/user/pageUserWork', 'parentId=2&page=3&size=20&name', ''],
    ['getUserWorkCollectReq', (r) => r.getUserWorkCollectReq(2), 'GET', '/user/pageWorkLike', 'page=2&size=20', ''],
    ['userAddUserComplaintReq', (r) => r.userAddUserComplaintReq('内容', 'qq 123', [70000, 70001], '3'), 'POST', '/user/addUserComplaint', '', J({ dictId: '3', content: '内容', contact: 'qq 123', fileIds: [70000, 70001] })],
    ['workPptCreateTaskReq', (r) => r.workPptCreateTaskReq('年终 总结!'), 'GET', '/work/pptCreateTask', 'message=%E5%B9%B4%E7%BB%88+%E6%80%BB%E7%BB%93%21', ''],
    ['workListPPTTemplateReq', (r) => r.workListPPTTemplateReq(null, 2, 'pptSence-1'), 'GET', '/work/listPPTTemplate', 'page=2&size=8&colorId&sceneId=pptSence-1', ''],
    ['workPptGenerateWorkReq', (r) => r.workPptGenerateWorkReq(1001, 7001), 'POST', '/work/pptGenerateWork', '', J({ workId: 7001, templateId: 1001 })],
    ['workGenerateVoiceReq', (r) => r.workGenerateVoiceReq('你好'), 'POST', '/work/generateVoice', '', J({ text: '你好' })],
    ['videoImageToVideoNormalReq', (r) => r.videoImageToVideoNormalReq('1', '5', '720P', 'p', 'n'), 'POST', '/video/imageToVideo/normal', '', J({ imageId: '1', duration: '5', resolution: '720P', prompt: 'p', name: 'n' })],
    ['videoImageToVideoEffectsReq', (r) => r.videoImageToVideoEffectsReq('1', '600', 'n'), 'POST', '/video/imageToVideo/effects', '', J({ imageId: '1', templateId: '600', name: 'n' })],
    ['textToVideoReq', (r) => r.textToVideoReq('720P', 'p', 'n'), 'POST', '/video/textToVideo', '', J({ resolution: '720P', prompt: 'p', name: 'n' })],
    ['photoDanceReq', (r) => r.photoDanceReq('1', '600', 'n'), 'POST', '/video/imageDance', '', J({ imageId: '1', templateId: '600', name: 'n' })],
    ['videoImageSingReq', (r) => r.videoImageSingReq('1', '600', 'n'), 'POST', '/video/imageSing', '', J({ imageId: '1', templateId: '600', name: 'n' })],
    ['videoRetalkReq', (r) => r.videoRetalkReq({ videoId: 1, audioId: 2, name: 'n' }), 'POST', '/video/videoRetalk', '', J({ videoId: 1, audioId: 2, name: 'n', voiceSecond: null })],
    ['pictureClearerReq', (r) => r.pictureClearerReq(70000), 'GET', '/image/pictureClearer', 'imageId=70000', ''],
    ['imageTextToImageReq', (r) => r.imageTextToImageReq('p', 'n', '1:1'), 'POST', '/image/textToImage', '', J({ prompt: 'p', name: 'n', size: '1:1' })],
    ['voiceDubbingReq', (r) => r.voiceDubbingReq('n', 't', '600', '101'), 'POST', '/voice/dubbing', '', J({ name: 'n', text: 't', bgmId: '600', voiceId: '101' })],
  ];

  it.each(cases)('%s', async (_name, call, method, path, rawQuery, body) => {
    await call(repo);
    const req = s.last(path);
    expect({ method: req.method, rawQuery: req.rawQuery, body: req.body }).toEqual({ method, rawQuery, body });
    // A body always goes out as JSON; a call without one sends no content type.
    expect(req.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });
});

describe('results of refused replies', () => {
  it.each([
    ['getListBannerReq', '/banner/listBanner', (r: R) => r.getListBannerReq('1'), []],
    ['getSubCategoryDataByIdReq', '/user/getMenuByParentId', (r: R) => r.getSubCategoryDataByIdReq(1), undefined],
    ['getKvGenreListReq', '/dict/listDictInfo', (r: R) => r.getKvGenreListReq(), undefined],
    ['getUserWorkCollectReq', '/user/pageWorkLike', (r: R) => r.getUserWorkCollectReq(1), undefined],
    ['userBlockListUserBlockReq', '/userBlock/listUserBlock', (r: R) => r.userBlockListUserBlockReq(1), []],
    ['listVoiceModelReq', '/voice/listVoiceModel', (r: R) => r.listVoiceModelReq(1, 20), []],
    ['getListWorkTemplateReq', '/work/listWorkTemplate', (r: R) => r.getListWorkTemplateReq(1, 10, 'imageDance'), []],
    ['getSmsCodeReq', '/auth/sendCode', (r: R) => r.getSmsCodeReq('13800138000'), false],
    ['refreshTokenReq', '/auth/refreshToken', (r: R) => r.refreshTokenReq(), 500],
    ['photoDanceReq', '/video/imageDance', (r: R) => r.photoDanceReq('1', '2', 'n'), 500],
    ['workPptGenerateWorkReq', '/work/pptGenerateWork', (r: R) => r.workPptGenerateWorkReq(1, 2), false],
    ['videoRetalkReq', '/video/videoRetalk', (r: R) => r.videoRetalkReq({ videoId: 1 }), false],
  ] as const)('%s', async (_n, path, call, expected) => {
    s.script({ path, code: 500, msg: '失败' });
    expect(await call(repo)).toEqual(expected);
  });

  it('a reply without a code gives no code', async () => {
    s.script({ path: '/video/textToVideo', omitCode: true });
    expect(await repo.textToVideoReq('720P', 'p', 'n')).toBeUndefined();
  });

  it('lists come back typed from a good reply', async () => {
    const templates = await repo.getListWorkTemplateReq(1, 3, 'imageDance');
    expect(templates).toHaveLength(3);
    expect(templates[0]).toMatchObject({ code: 'imageDance', id: expect.any(Number) });
    const banners = await repo.getListBannerReq('1');
    expect(banners.length).toBeGreaterThan(0);
  });
});

describe('login state side effects', () => {
  const T = KvCacheManager.kvTureLoginTokenKey;
  const U = KvCacheManager.kvUnLoginTokenKey;
  const I = KvCacheManager.kvLoginUserInfoKey;
  const login = (tokenValue: string | null) => ({ tokenName: 'satoken', tokenValue, isLogin: true, tag: 'openid-1' });

  it('tokenInfoReq uses a cached guest login without asking', async () => {
    await storeTokens({ guest: 'g-cached' });
    expect((await repo.tokenInfoReq())?.tokenValue).toBe('g-cached');
    expect(s.requests('/auth/registerLogin')).toHaveLength(0);
  });

  it('tokenInfoReq stores a new guest login', async () => {
    const g = await repo.tokenInfoReq();
    expect(KvCacheManager.getObject(U)?.tokenValue).toBe(g?.tokenValue);
  });

  it('getUserInfoReq caches the profile', async () => {
    await repo.getUserInfoReq();
    expect(KvCacheManager.getObject(I)?.nickname).toBe('游客');
  });

  it('userCodeLoginReq stores the login and leaves the profile alone', async () => {
    const data = await repo.userCodeLoginReq('13800138000', '123456');
    expect(data?.tokenValue).toMatch(/^user-/);
    expect(KvCacheManager.checkTureLogin()).toEqual([true, data?.tokenValue]);
    expect(KvCacheManager.getObject(I)).toBeUndefined();
  });

  it.each([
    ['codeLogin', '/auth/codeLogin', (r: R) => r.userCodeLoginReq('13800138000', '1')],
    ['appWechatRegister', '/auth/appWechatRegister', (r: R) => r.authAppWechatRegisterReq('o', '13800138000', '1')],
  ] as const)('%s without a token stores nothing and reports no success', async (_n, path, call) => {
    for (const tokenValue of [null, '']) {
      showToast('-');
      s.script({ path, data: login(tokenValue) });
      expect(await call(repo)).toBeUndefined();
      expect(KvCacheManager.getObject(T)).toBeUndefined();
      expect(currentToast()).not.toBe('微信手机号绑定成功');
    }
  });

  it('appWechatRegister with a token stores it and confirms', async () => {
    const data = await repo.authAppWechatRegisterReq('openid-x', '13800138000', '123456');
    expect(KvCacheManager.checkTureLogin()).toEqual([true, data?.tokenValue]);
    expect(currentToast()).toBe('微信手机号绑定成功');
  });

  it.each([
    ['bound account', 'wx-ok', [true, true], true],
    ['account without a phone number', 'wx-unbound', [true, false], false],
  ] as const)('userWxAuthLoginReq: %s', async (_n, code, flags, stored) => {
    const [ok, bound, data] = await repo.userWxAuthLoginReq(code);
    expect([ok, bound]).toEqual(flags);
    expect(KvCacheManager.getObject(T) !== undefined).toBe(stored);
    if (!bound) expect(data?.tag).toBe(`openid-${code}`);
  });

  it.each([
    ['codeLogin', (r: R) => r.userCodeLoginReq('13800138000', '123456'), undefined],
    ['appWechatLogin', (r: R) => r.userWxAuthLoginReq('wx-ok'), [false, false, undefined]],
    ['appWechatRegister', (r: R) => r.authAppWechatRegisterReq('o', '13800138000', '123456'), undefined],
  ] as const)('%s whose login the device refuses to store fails, says so, and leaves the guest in place', async (_n, call, failed) => {
    const { platform } = await import('@/platform');
    await storeTokens({ guest: 'g-stays' });
    const refuse = vi.spyOn(platform.preferences, 'setString').mockResolvedValue(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await call(repo)).toEqual(failed);
      expect(KvCacheManager.checkTureLogin()).toEqual([false, 'g-stays']);
      expect(currentToast()).toBe('登录信息保存失败，请重试');
    } finally {
      refuse.mockRestore();
      log.mockRestore();
    }
  });

  it('userWxAuthLoginReq refused gives (false, false, nothing)', async () => {
    s.script({ path: '/auth/appWechatLogin', code: 500 });
    expect(await repo.userWxAuthLoginReq('x')).toEqual([false, false, undefined]);
  });

  const enders = [
    ['authLogoutReq', 'POST', '/auth/logout', '请稍等...', (r: R) => r.authLogoutReq()],
    ['delAccountReq', 'DELETE', '/user', '注销中...', (r: R) => r.delAccountReq()],
  ] as const;

  it.each(enders)('%s on success clears the store and fetches a new guest', async (_n, _m, _p, caption, call) => {
    await storeTokens({ guest: 'g-old', user: 'u-old' });
    await KvCacheManager.setBool(KvCacheManager.kvAgreementReadKey, true);
    const start = vi.spyOn(KvLoading, 'start');
    const end = vi.spyOn(KvLoading, 'end');
    expect(await call(repo)).toBe(true);
    expect(start).toHaveBeenCalledWith(caption);
    expect(end).toHaveBeenCalled();
    const [loggedIn, token] = KvCacheManager.checkTureLogin();
    expect(loggedIn).toBe(false);
    expect(token).toMatch(/^guest-/);
    expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBeUndefined();
    // The new guest is asked for without the old token.
    expect(s.last('/auth/registerLogin').headers.satoken).toBeUndefined();
  });

  it.each(enders)('%s refused keeps the login and closes the overlay', async (_n, method, path, _c, call) => {
    await storeTokens({ user: 'u-keep' });
    s.script({ method, path, code: 500, msg: null });
    const end = vi.spyOn(KvLoading, 'end');
    expect(await call(repo)).toBe(false);
    expect(end).toHaveBeenCalled();
    expect(KvCacheManager.checkTureLogin()).toEqual([true, 'u-keep']);
  });

  it.each(enders)('%s still succeeds when the new guest token cannot be fetched', async (_n, _m, _p, _c, call) => {
    await storeTokens({ user: 'u-old' });
    s.script({ path: '/auth/registerLogin', status: 500, body: 'down', contentType: 'text/plain' });
    const end = vi.spyOn(KvLoading, 'end');
    expect(await call(repo)).toBe(true);
    expect(KvCacheManager.checkTureLogin()).toEqual([false, '']);
    expect(end).toHaveBeenCalled();
  });
});

describe('as a mixin', () => {
  it('adds the routines to a controller and keeps its own behaviour', async () => {
    class KvProbeLogic extends KvNetworkRepository(KvController) {
      banners = 0;
      async load() {
        this.banners = (await this.getListBannerReq('1')).length;
        this.update();
      }
    }
    const logic = new KvProbeLogic();
    const seen = vi.fn();
    logic.subscribe(seen);
    await logic.load();
    expect(logic.banners).toBeGreaterThan(0);
    expect(seen).toHaveBeenCalledOnce();
  });
});
