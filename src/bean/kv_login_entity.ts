import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** Login or guest token data, as the login endpoints return it and the cache keeps it. */
export const KvLoginData = defineEntity('KvLoginData', {
  tokenName: 'String',
  tokenValue: 'String',
  isLogin: 'bool',
  loginId: 'String',
  loginType: 'String',
  tokenTimeout: 'int',
  sessionTimeout: 'int',
  tokenSessionTimeout: 'int',
  tokenActiveTimeout: 'int',
  loginDeviceType: 'String',
  tag: 'String',
});
export type KvLoginData = KvEntity<typeof KvLoginData.fields>;

export const KvLoginEntity = defineEntity('KvLoginEntity', kvEnvelopeFields({ entity: () => KvLoginData }));
export type KvLoginEntity = KvEntity<typeof KvLoginEntity.fields>;

/** What the login page is for: a phone login, or binding a phone number to a WeChat login that has none. */
export enum KvLoginPageMode {
  loginType = 'loginType',
  wxLogin = 'wxLogin',
}
