import { KvRequestEngine, kvInt, kvListOf, type KvQueryValue } from '@/network/kv_request_engine';
import type { KvBaseResponseEntity } from '@/bean/kv_base_response_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvLoading } from '@/utils/kv_loading';
import { kvForgetAccount } from '@/utils/kv_account_data';
import { showToast } from '@/utils/kv_toast';
import { KvLoginData } from '@/bean/kv_login_entity';
import { KvUserInfoData } from '@/bean/kv_user_info_entity';
import { KvPutUserInfoEntity } from '@/bean/kv_put_user_info_entity';
import { KvMyVoiceSettingInfoData } from '@/bean/kv_my_voice_setting_info_entity';
import { KvSubCategoryData } from '@/bean/kv_sub_category_entity';
import { KvCategoryLiatDataData } from '@/bean/kv_category_liat_data_entity';
import { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvGenreData } from '@/bean/kv_genre_entity';
import { KvListWorkTemplateData, type KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';
import { KvListVoiceModelData, type KvListVoiceModelDataList } from '@/bean/kv_list_voice_model_entity';
import { KvSameStyleItemListData } from '@/bean/kv_same_style_item_list_entity';
import { KvUserBlackListData, type KvUserBlackListDataList } from '@/bean/kv_user_black_list_entity';
import { KvUserWorkListData } from '@/bean/kv_user_work_list_entity';
import { KvUserCollectListData, type KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';
import { KvPptCreateTaskData } from '@/bean/kv_ppt_create_task_entity';
import { KvPptTemplateListData } from '@/bean/kv_ppt_template_list_entity';
import { KvWorkGenerateVoiceData } from '@/bean/kv_work_generate_voice_entity';
import { KvVideoRetalkParamEntity } from '@/bean/kv_video_retalk_param_entity';

/** The WeChat login's answer: (reply ok, a phone number is bound, the login data). */
export type KvWxLoginResult = [ok: boolean, bound: boolean, data: KvLoginData | undefined];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type KvMixinBase = abstract new (...args: any[]) => object;

/** Shared by every class that applies the catalogue; the first routine creates the engine. */
let _requestEngine: KvRequestEngine | undefined;
function engine(): KvRequestEngine {
  return (_requestEngine ??= KvRequestEngine.getInstance());
}

function codeOf(res: KvBaseResponseEntity<unknown>): number | undefined {
  return res.code === undefined ? undefined : Number(res.code);
}

function hasToken(data: KvLoginData | undefined): data is KvLoginData {
  return !!data?.tokenValue;
}

/** Stores a login. A write the device refuses fails the login, with a toast: the next start would not know it. */
async function storeLogin(data: KvLoginData): Promise<boolean> {
  if (await KvCacheManager.setObject(KvCacheManager.kvTureLoginTokenKey, KvLoginData.toJson(data))) return true;
  showToast('登录信息保存失败，请重试');
  return false;
}

/**
 * The API catalogue: one routine per endpoint, named after it with the suffix Req.
 *
 * Apply it as a mixin over the class a controller already extends:
 *   class KvFindLogic extends KvNetworkRepository(KvController) { ... }
 * or, for a class that needs nothing else, extend `KvNetworkRepositoryBase`.
 *
 * A refused reply reaches the caller as an absent payload, an empty list, the
 * code or false (the engine shows the server's message a second later);
 * transport and decoding failures raise `KvRequestExceptions`.
 */
export function KvNetworkRepository<TBase extends KvMixinBase>(Base: TBase) {
  abstract class KvNetworkRepositoryMixin extends Base {
    // ---- Login and account ----

    /** The guest login: the cached one when present, else a new one from the server (sent without a token). */
    async tokenInfoReq(): Promise<KvLoginData | undefined> {
      const cached = KvCacheManager.getObject(KvCacheManager.kvUnLoginTokenKey);
      if (cached && Object.keys(cached).length > 0) return KvLoginData.fromJson(cached);
      const res = await engine().post(KvLoginData, '/auth/registerLogin', { needHeaders: false });
      if (res.data) void KvCacheManager.setObject(KvCacheManager.kvUnLoginTokenKey, KvLoginData.toJson(res.data));
      return res.data;
    }

    async refreshTokenReq(): Promise<number | undefined> {
      return codeOf(await engine().post(kvInt, '/auth/refreshToken'));
    }

    /** The profile; a successful reply is also cached for the chat and the mine tab. */
    async getUserInfoReq(): Promise<KvUserInfoData | undefined> {
      const res = await engine().get(KvUserInfoData, '/user/info');
      if (res.data) void KvCacheManager.setObject(KvCacheManager.kvLoginUserInfoKey, KvUserInfoData.toJson(res.data));
      return res.data;
    }

    async getSmsCodeReq(phone: string): Promise<boolean> {
      const res = await engine().get(kvInt, '/auth/sendCode', { queryParameters: { phone } });
      return codeOf(res) === 200;
    }

    /** SMS code login. Only a login that carries a token is stored and given back: without one the app could not act as the user. */
    async userCodeLoginReq(phone: string, code: string): Promise<KvLoginData | undefined> {
      const res = await engine().post(KvLoginData, '/auth/codeLogin', { data: { phone, code } });
      if (!hasToken(res.data)) return undefined;
      if (!(await storeLogin(res.data))) return undefined;
      return res.data;
    }

    /** WeChat login. A reply without a token means the account has no phone number yet; its `tag` is the openId to bind. */
    async userWxAuthLoginReq(code: string): Promise<KvWxLoginResult> {
      const res = await engine().post(KvLoginData, '/auth/appWechatLogin', { data: { code } });
      if (!res.data) return [false, false, undefined];
      if (!hasToken(res.data)) return [true, false, res.data];
      if (!(await storeLogin(res.data))) return [false, false, undefined];
      return [true, true, res.data];
    }

    /** Binds a phone number to a WeChat login; stored and confirmed only when the reply carries a token. */
    async authAppWechatRegisterReq(openId: string, phone: string, verifyCode: string): Promise<KvLoginData | undefined> {
      const res = await engine().post(KvLoginData, '/auth/appWechatRegister', {
        data: { openId, phone, verifyCode },
      });
      if (!hasToken(res.data)) return undefined;
      if (!(await storeLogin(res.data))) return undefined;
      showToast('微信手机号绑定成功');
      return res.data;
    }

    async authLogoutReq(): Promise<boolean> {
      return this._endSession('请稍等...', () => engine().post(kvInt, '/auth/logout'));
    }

    async delAccountReq(): Promise<boolean> {
      return this._endSession('注销中...', () => engine().delete(kvInt, '/user', { data: {} }));
    }

    /**
     * After a logout or deletion the server has ended the session: once the
     * store is cleared that is done, even when the new guest token cannot be
     * fetched now (the next start asks for one again).
     */
    private async _endSession(caption: string, request: () => Promise<KvBaseResponseEntity<KvInt>>): Promise<boolean> {
      const overlay = KvLoading.start(caption);
      try {
        if (codeOf(await request()) !== 200) return false;
        await KvCacheManager.clear();
        // The chats, their streams and stored boxes go with the account, on screen and on disk.
        await kvForgetAccount();
        try {
          await this.tokenInfoReq();
        } catch (e) {
          console.log(`获取游客token失败: ${e instanceof Error ? e.message : String(e)}`);
        }
        return true;
      } finally {
        void KvLoading.end(overlay);
      }
    }

    async putUserInfoReq(entity: KvPutUserInfoEntity): Promise<number | undefined> {
      return codeOf(await engine().put(kvInt, '/user/info', { data: KvPutUserInfoEntity.toJson(entity) }));
    }

    async getUserVoiceSettingReq(): Promise<KvMyVoiceSettingInfoData | undefined> {
      return (await engine().get(KvMyVoiceSettingInfoData, '/user/getUserVoiceSetting')).data;
    }

    async setVoiceModelReq(voiceId: KvInt): Promise<number | undefined> {
      return codeOf(await engine().post(kvInt, '/user/putUserVoiceSetting', { data: { voiceId } }));
    }

    // ---- Menus, banners, dictionary and tool lists ----

    async getSubCategoryDataByIdReq(parentId: KvInt): Promise<KvSubCategoryData[] | undefined> {
      const res = await engine().get(kvListOf(KvSubCategoryData), '/user/getMenuByParentId', {
        queryParameters: { parentId },
      });
      return res.data;
    }

    async getCategoryListDataByIdReq(parentId: KvInt, page: number): Promise<KvCategoryLiatDataData | undefined> {
      const res = await engine().get(KvCategoryLiatDataData, '/user/pageMenuByParentId', {
        queryParameters: { parentId, page, size: 20 },
      });
      return res.data;
    }

    async getListBannerReq(menuId: string): Promise<KvListBannerData[]> {
      const res = await engine().get(kvListOf(KvListBannerData), '/banner/listBanner', {
        queryParameters: { menuId },
      });
      return res.data ?? [];
    }

    async getKvGenreListReq({ code = 'workType' }: { code?: string } = {}): Promise<KvGenreData[] | undefined> {
      const res = await engine().get(kvListOf(KvGenreData), '/dict/listDictInfo', { queryParameters: { code } });
      return res.data;
    }

    /** An absent typeId still goes out, as a bare key. */
    async getListWorkTemplateReq(
      page: number,
      size: number,
      code: string,
      { typeId = null }: { typeId?: KvQueryValue } = {},
    ): Promise<KvListWorkTemplateDataList[]> {
      const res = await engine().get(KvListWorkTemplateData, '/work/listWorkTemplate', {
        queryParameters: { typeId, code, page, size },
      });
      return res.data?.list ?? [];
    }

    async listVoiceModelReq(page: number, size: number): Promise<KvListVoiceModelDataList[]> {
      const res = await engine().get(KvListVoiceModelData, '/voice/listVoiceModel', {
        queryParameters: { page, size },
      });
      return res.data?.list ?? [];
    }

    // ---- Works, likes and blocks ----

    async pageWorkByMenuIdReq(parentId: KvInt, page: number): Promise<KvSameStyleItemListData | undefined> {
      const res = await engine().get(KvSameStyleItemListData, '/work/pageWorkByMenuId', {
        queryParameters: { parentId, page, size: 20 },
      });
      return res.data;
    }

    async userWorkLikeReq(likeId: string): Promise<number | undefined> {
      return codeOf(await engine().get(kvInt, '/user/workLike', { queryParameters: { likeId } }));
    }

    /** type 1 blocks the author, type 2 the work. */
    async userBlockAddReq(blockId: KvInt, { type = 1 }: { type?: number } = {}): Promise<number | undefined> {
      return codeOf(await engine().post(kvInt, '/userBlock/add', { data: { blockId, type } }));
    }

    async userBlockDelReq(id: KvInt): Promise<number | undefined> {
      return codeOf(await engine().delete(kvInt, `/userBlock/delete/${id.toString()}`));
    }

    async userBlockListUserBlockReq(page: number, { type = 1 }: { type?: number } = {}): Promise<KvUserBlackListDataList[]> {
      const res = await engine().get(KvUserBlackListData, '/userBlock/listUserBlock', {
        queryParameters: { type, page, size: 20 },
      });
      return res.data?.list ?? [];
    }

    /** An absent, empty or "null" parentId asks for every kind; name always goes out as a bare key. */
    async getUserPageUserWorkReq(page: number, { parentId }: { parentId?: string | null } = {}): Promise<KvUserWorkListData | undefined> {
      const pid = !parentId || parentId === 'null' ? '' : parentId;
      const res = await engine().get(KvUserWorkListData, '/user/pageUserWork', {
        queryParameters: { parentId: pid, page, size: 20, name: null },
      });
      return res.data;
    }

    /** Unlike the other lists, a failed reply gives nothing rather than an empty list. */
    async getUserWorkCollectReq(page: number): Promise<KvUserCollectListDataList[] | undefined> {
      const res = await engine().get(KvUserCollectListData, '/user/pageWorkLike', {
        queryParameters: { page, size: 20 },
      });
      return res.data?.list;
    }

    async userAddUserComplaintReq(content: string, contact: string, fileIds: KvInt[], dictId: string): Promise<number | undefined> {
      return codeOf(
        await engine().post(kvInt, '/user/addUserComplaint', { data: { dictId, content, contact, fileIds } }),
      );
    }

    // ---- Presentation (PPT) and read-aloud ----

    async workPptCreateTaskReq(message: string): Promise<KvPptCreateTaskData | undefined> {
      const res = await engine().get(KvPptCreateTaskData, '/work/pptCreateTask', {
        queryParameters: { message },
      });
      return res.data;
    }

    /** The template sheet pages by 8, whatever page size its caller keeps. */
    async workListPPTTemplateReq(
      colorId: string | null | undefined,
      page: number,
      sceneId: string | null | undefined,
    ): Promise<KvPptTemplateListData | undefined> {
      const res = await engine().get(KvPptTemplateListData, '/work/listPPTTemplate', {
        queryParameters: { page, size: 8, colorId, sceneId },
      });
      return res.data;
    }

    async workPptGenerateWorkReq(templateId: KvInt, workId: KvInt): Promise<boolean> {
      const res = await engine().post(kvInt, '/work/pptGenerateWork', { data: { workId, templateId } });
      return codeOf(res) === 200;
    }

    async workGenerateVoiceReq(text: string): Promise<KvWorkGenerateVoiceData | undefined> {
      const res = await engine().post(KvWorkGenerateVoiceData, '/work/generateVoice', { data: { text } });
      return res.data;
    }

    // ---- Creation requests ----

    /** In first-and-last-frame mode the caller passes the last frame's image id as duration. */
    async videoImageToVideoNormalReq(imageId: string, duration: string, resolution: string, prompt: string, name: string): Promise<number | undefined> {
      return this._create('/video/imageToVideo/normal', { imageId, duration, resolution, prompt, name });
    }

    async videoImageToVideoEffectsReq(imageId: string, templateId: string, name: string): Promise<number | undefined> {
      return this._create('/video/imageToVideo/effects', { imageId, templateId, name });
    }

    async textToVideoReq(resolution: string, prompt: string, name: string): Promise<number | undefined> {
      return this._create('/video/textToVideo', { resolution, prompt, name });
    }

    async photoDanceReq(imageId: string, templateId: string, name: string): Promise<number | undefined> {
      return this._create('/video/imageDance', { imageId, templateId, name });
    }

    async videoImageSingReq(imageId: string, templateId: string, name: string): Promise<number | undefined> {
      return this._create('/video/imageSing', { imageId, templateId, name });
    }

    async videoRetalkReq(entity: KvVideoRetalkParamEntity): Promise<boolean> {
      return (await this._create('/video/videoRetalk', KvVideoRetalkParamEntity.toJson(entity))) === 200;
    }

    async pictureClearerReq(imageId: KvInt): Promise<number | undefined> {
      return codeOf(await engine().get(kvInt, '/image/pictureClearer', { queryParameters: { imageId } }));
    }

    /** size is the ratio option's value, such as "1:1". */
    async imageTextToImageReq(prompt: string, name: string, size: string): Promise<number | undefined> {
      return this._create('/image/textToImage', { prompt, name, size });
    }

    async voiceDubbingReq(name: string, text: string, bgmId: string, voiceId: string): Promise<number | undefined> {
      return this._create('/voice/dubbing', { name, text, bgmId, voiceId });
    }

    private async _create(path: string, data: Record<string, unknown>): Promise<number | undefined> {
      return codeOf(await engine().post(kvInt, path, { data }));
    }
  }
  return KvNetworkRepositoryMixin;
}

/** The catalogue on its own, for classes that extend nothing else (the upload and token-reset utils). */
export class KvNetworkRepositoryBase extends KvNetworkRepository(class {}) {}
