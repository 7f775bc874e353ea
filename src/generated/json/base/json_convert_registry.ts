import type { KvEntityDef, KvFields } from './kv_entity';
import { ChatBodyEntity } from '@/bean/chat_body_entity';
import { KvAliCloudOssKeysEntity } from '@/bean/kv_ali_cloud_oss_keys_entity';
import { KvCategoryLiatDataData, KvCategoryLiatDataDataList, KvCategoryLiatDataEntity } from '@/bean/kv_category_liat_data_entity';
import { KvGenreData, KvGenreEntity } from '@/bean/kv_genre_entity';
import { KvListBannerData, KvListBannerEntity } from '@/bean/kv_list_banner_entity';
import { KvListVoiceModelData, KvListVoiceModelDataList, KvListVoiceModelEntity } from '@/bean/kv_list_voice_model_entity';
import { KvListWorkTemplateData, KvListWorkTemplateDataList, KvListWorkTemplateEntity } from '@/bean/kv_list_work_template_entity';
import { KvLoginData, KvLoginEntity } from '@/bean/kv_login_entity';
import { KvMyVoiceSettingInfoData, KvMyVoiceSettingInfoEntity } from '@/bean/kv_my_voice_setting_info_entity';
import { KvOssFileUploadData, KvOssFileUploadEntity } from '@/bean/kv_oss_file_upload_entity';
import { KvPptCreateTaskData, KvPptCreateTaskEntity } from '@/bean/kv_ppt_create_task_entity';
import { KvPptTemplateListData, KvPptTemplateListDataList, KvPptTemplateListEntity } from '@/bean/kv_ppt_template_list_entity';
import { KvPutUserInfoEntity } from '@/bean/kv_put_user_info_entity';
import { KvSameStyleItemListData, KvSameStyleItemListDataList, KvSameStyleItemListEntity } from '@/bean/kv_same_style_item_list_entity';
import { KvSearchLinkAccountsData, KvSearchLinkAccountsEntity } from '@/bean/kv_search_link_accounts_entity';
import { KvServiceResponseData, KvServiceResponseEntity } from '@/bean/kv_service_response_entity';
import { KvSubCategoryData, KvSubCategoryEntity } from '@/bean/kv_sub_category_entity';
import { KvUserBlackListData, KvUserBlackListDataList, KvUserBlackListEntity } from '@/bean/kv_user_black_list_entity';
import { KvUserCollectListData, KvUserCollectListDataList, KvUserCollectListEntity } from '@/bean/kv_user_collect_list_entity';
import { KvUserInfoData, KvUserInfoEntity } from '@/bean/kv_user_info_entity';
import { KvUserWorkListData, KvUserWorkListDataList, KvUserWorkListEntity } from '@/bean/kv_user_work_list_entity';
import { KvVideoRetalkParamEntity } from '@/bean/kv_video_retalk_param_entity';
import { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvWorkGenerateVoiceData, KvWorkGenerateVoiceEntity } from '@/bean/kv_work_generate_voice_entity';

/** Every entity the converter knows, in registry order (also the order list types are tried in). */
export const kvEntityRegistry: readonly KvEntityDef<KvFields>[] = [
  KvAliCloudOssKeysEntity,
  KvCategoryLiatDataEntity,
  KvCategoryLiatDataData,
  KvCategoryLiatDataDataList,
  KvGenreEntity,
  KvGenreData,
  KvListBannerEntity,
  KvListBannerData,
  KvListVoiceModelEntity,
  KvListVoiceModelData,
  KvListVoiceModelDataList,
  KvListWorkTemplateEntity,
  KvListWorkTemplateData,
  KvListWorkTemplateDataList,
  KvLoginEntity,
  KvLoginData,
  KvMyVoiceSettingInfoEntity,
  KvMyVoiceSettingInfoData,
  KvOssFileUploadEntity,
  KvOssFileUploadData,
  KvPptCreateTaskEntity,
  KvPptCreateTaskData,
  KvPptTemplateListEntity,
  KvPptTemplateListData,
  KvPptTemplateListDataList,
  KvPutUserInfoEntity,
  KvSameStyleItemListEntity,
  KvSameStyleItemListData,
  KvSameStyleItemListDataList,
  KvSearchLinkAccountsEntity,
  KvSearchLinkAccountsData,
  KvServiceResponseEntity,
  KvServiceResponseData,
  KvSubCategoryEntity,
  KvSubCategoryData,
  KvUserBlackListEntity,
  KvUserBlackListData,
  KvUserBlackListDataList,
  KvUserCollectListEntity,
  KvUserCollectListData,
  KvUserCollectListDataList,
  KvUserInfoEntity,
  KvUserInfoData,
  KvUserWorkListEntity,
  KvUserWorkListData,
  KvUserWorkListDataList,
  KvVideoRetalkParamEntity,
  KvWorkCreatParamEntity,
  KvWorkGenerateVoiceEntity,
  KvWorkGenerateVoiceData,
  ChatBodyEntity,
] as unknown as KvEntityDef<KvFields>[];
