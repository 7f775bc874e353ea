import { KvMyVoiceSettingInfoData, KvMyVoiceSettingInfoEntity } from '@/bean/kv_my_voice_setting_info_entity';

export const $KvMyVoiceSettingInfoDataFromJson = KvMyVoiceSettingInfoData.fromJson;
export const $KvMyVoiceSettingInfoDataToJson = KvMyVoiceSettingInfoData.toJson;
export const $KvMyVoiceSettingInfoEntityFromJson = KvMyVoiceSettingInfoEntity.fromJson;
export const $KvMyVoiceSettingInfoEntityToJson = KvMyVoiceSettingInfoEntity.toJson;
