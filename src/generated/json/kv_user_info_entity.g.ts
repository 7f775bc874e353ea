import { KvUserInfoData, KvUserInfoEntity } from '@/bean/kv_user_info_entity';

export const $KvUserInfoDataFromJson = KvUserInfoData.fromJson;
export const $KvUserInfoDataToJson = KvUserInfoData.toJson;
export const $KvUserInfoEntityFromJson = KvUserInfoEntity.fromJson;
export const $KvUserInfoEntityToJson = KvUserInfoEntity.toJson;
