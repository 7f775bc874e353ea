/*
 * Describes the profile reply, whose envelope carries a single profile rather than a page or a
 * list. The linked accounts reuse this field map, so a key changed here changes theirs too.
 */
import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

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
