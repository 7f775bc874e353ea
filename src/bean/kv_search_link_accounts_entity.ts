import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';
import { KvUserInfoData } from './kv_user_info_entity';

/**
 * One linked account: a user's public profile, with the keys of the user info in the same
 * order. Known to the converter though no request returns it.
 */
export const KvSearchLinkAccountsData = defineEntity('KvSearchLinkAccountsData', KvUserInfoData.fields);
export type KvSearchLinkAccountsData = KvEntity<typeof KvSearchLinkAccountsData.fields>;

export const KvSearchLinkAccountsEntity = defineEntity('KvSearchLinkAccountsEntity', kvEnvelopeFields({ list: () => KvSearchLinkAccountsData }));
export type KvSearchLinkAccountsEntity = KvEntity<typeof KvSearchLinkAccountsEntity.fields>;
