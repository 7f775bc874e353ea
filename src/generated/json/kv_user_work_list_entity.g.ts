import { KvUserWorkListDataList, KvUserWorkListData, KvUserWorkListEntity } from '@/bean/kv_user_work_list_entity';

export const $KvUserWorkListDataListFromJson = KvUserWorkListDataList.fromJson;
export const $KvUserWorkListDataListToJson = KvUserWorkListDataList.toJson;
export const $KvUserWorkListDataFromJson = KvUserWorkListData.fromJson;
export const $KvUserWorkListDataToJson = KvUserWorkListData.toJson;
export const $KvUserWorkListEntityFromJson = KvUserWorkListEntity.fromJson;
export const $KvUserWorkListEntityToJson = KvUserWorkListEntity.toJson;
