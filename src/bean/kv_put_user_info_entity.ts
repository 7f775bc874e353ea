import { defineEntity, withTextForm, type KvEntity } from '@/generated/json/base/kv_entity';

/**
 * The body of a profile update. It is sent as its writer's JSON text, so all five keys
 * always go out and the ones never set go out as null.
 */
export const KvPutUserInfoEntity = withTextForm(
  defineEntity('KvPutUserInfoEntity', {
    nickname: 'String',
    gender: 'String',
    bio: 'String',
    appid: 'String',
    identityToken: 'String',
  }),
);
export type KvPutUserInfoEntity = KvEntity<typeof KvPutUserInfoEntity.fields>;
