import { KvUserCollectListDataList, KvUserCollectListData, KvUserCollectListEntity } from '@/bean/kv_user_collect_list_entity';

export const $KvUserCollectListDataListFromJson = KvUserCollectListDataList.fromJson;
// A liked work is written by $KvSameStyleItemListDataListToJson, the writer it shares.
export const $KvUserCollectListDataFromJson = KvUserCollectListData.fromJson;
export const $KvUserCollectListDataToJson = KvUserCollectListData.toJson;
export const $KvUserCollectListEntityFromJson = KvUserCollectListEntity.fromJson;
export const $KvUserCollectListEntityToJson = KvUserCollectListEntity.toJson;
