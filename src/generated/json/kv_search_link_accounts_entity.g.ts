import { KvSearchLinkAccountsData, KvSearchLinkAccountsEntity } from '@/bean/kv_search_link_accounts_entity';

export const $KvSearchLinkAccountsDataFromJson = KvSearchLinkAccountsData.fromJson;
export const $KvSearchLinkAccountsDataToJson = KvSearchLinkAccountsData.toJson;
export const $KvSearchLinkAccountsEntityFromJson = KvSearchLinkAccountsEntity.fromJson;
export const $KvSearchLinkAccountsEntityToJson = KvSearchLinkAccountsEntity.toJson;
