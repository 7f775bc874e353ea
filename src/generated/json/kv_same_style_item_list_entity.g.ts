import type { KvJsonMap } from './base/kv_json';
import type { KvUserCollectListDataList } from '@/bean/kv_user_collect_list_entity';
import { KvSameStyleItemListDataList, KvSameStyleItemListData, KvSameStyleItemListEntity } from '@/bean/kv_same_style_item_list_entity';

export const $KvSameStyleItemListDataListFromJson = KvSameStyleItemListDataList.fromJson;
/** Also the writer of a liked work, which holds the same keys in the same order; values go out as stored. */
export const $KvSameStyleItemListDataListToJson = (entity: KvSameStyleItemListDataList | KvUserCollectListDataList): KvJsonMap =>
  KvSameStyleItemListDataList.toJson(entity as KvSameStyleItemListDataList);
export const $KvSameStyleItemListDataFromJson = KvSameStyleItemListData.fromJson;
export const $KvSameStyleItemListDataToJson = KvSameStyleItemListData.toJson;
export const $KvSameStyleItemListEntityFromJson = KvSameStyleItemListEntity.fromJson;
export const $KvSameStyleItemListEntityToJson = KvSameStyleItemListEntity.toJson;
