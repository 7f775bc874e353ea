import type { KvEntityDef, KvFields } from './kv_entity';
import { KvLoginData, KvLoginEntity } from '../../../bean/kv_login_entity';
import { KvUserInfoData, KvUserInfoEntity } from '../../../bean/kv_user_info_entity';

/** Every entity the converter knows, in registry order (also the order list types are tried in). */
export function kvEntityRegistryOrder(): KvEntityDef<KvFields>[] {
  return [KvLoginEntity, KvLoginData, KvUserInfoEntity, KvUserInfoData] as unknown as KvEntityDef<KvFields>[];
}
