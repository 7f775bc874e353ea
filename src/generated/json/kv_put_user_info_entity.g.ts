import { KvPutUserInfoEntity } from '@/bean/kv_put_user_info_entity';

export const $KvPutUserInfoEntityFromJson = KvPutUserInfoEntity.fromJson;
export const $KvPutUserInfoEntityToJson = KvPutUserInfoEntity.toJson;
