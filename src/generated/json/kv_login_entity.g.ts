import { KvLoginData, KvLoginEntity } from '@/bean/kv_login_entity';

export const $KvLoginDataFromJson = KvLoginData.fromJson;
export const $KvLoginDataToJson = KvLoginData.toJson;
export const $KvLoginEntityFromJson = KvLoginEntity.fromJson;
export const $KvLoginEntityToJson = KvLoginEntity.toJson;
