import { defineEntity, type KvEntity } from '@/generated/json/base/kv_entity';

/** Keys of a temporary access to a cloud object store; the app holds none, every upload goes to its own API. */
export const KvAliCloudOssKeysEntity = defineEntity('KvAliCloudOssKeysEntity', {
  accessKeyId: 'String',
  accessKeySecret: 'String',
  bucket: 'String',
  endpoint: 'String',
  expiration: 'String',
  securityToken: 'String',
});
export type KvAliCloudOssKeysEntity = KvEntity<typeof KvAliCloudOssKeysEntity.fields>;
