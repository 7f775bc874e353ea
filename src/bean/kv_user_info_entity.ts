import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';
// Readers convert through the app-wide converter; loading it here lets a caller read an
// entity without importing the converter itself.
import '@/generated/json/base/json_convert_content';

/** The user's profile as "/user/info" returns it. */
export const KvUserInfoData = defineEntity('KvUserInfoData', {
  userId: 'int',
  uid: 'String',
  nickname: 'String',
  gender: 'String',
  avatarUrl: 'String',
  bio: 'String',
  createTime: 'String',
});
export type KvUserInfoData = KvEntity<typeof KvUserInfoData.fields>;

export const KvUserInfoEntity = defineEntity('KvUserInfoEntity', kvEnvelopeFields({ entity: () => KvUserInfoData }));
export type KvUserInfoEntity = KvEntity<typeof KvUserInfoEntity.fields>;
