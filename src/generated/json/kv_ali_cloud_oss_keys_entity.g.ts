import { KvAliCloudOssKeysEntity } from '@/bean/kv_ali_cloud_oss_keys_entity';

export const $KvAliCloudOssKeysEntityFromJson = KvAliCloudOssKeysEntity.fromJson;
export const $KvAliCloudOssKeysEntityToJson = KvAliCloudOssKeysEntity.toJson;
