import { KvUserBlackListDataList, KvUserBlackListData, KvUserBlackListEntity } from '@/bean/kv_user_black_list_entity';

export const $KvUserBlackListDataListFromJson = KvUserBlackListDataList.fromJson;
export const $KvUserBlackListDataListToJson = KvUserBlackListDataList.toJson;
export const $KvUserBlackListDataFromJson = KvUserBlackListData.fromJson;
export const $KvUserBlackListDataToJson = KvUserBlackListData.toJson;
export const $KvUserBlackListEntityFromJson = KvUserBlackListEntity.fromJson;
export const $KvUserBlackListEntityToJson = KvUserBlackListEntity.toJson;
