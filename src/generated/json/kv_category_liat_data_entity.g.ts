import { KvCategoryLiatDataDataList, KvCategoryLiatDataData, KvCategoryLiatDataEntity } from '@/bean/kv_category_liat_data_entity';

export const $KvCategoryLiatDataDataListFromJson = KvCategoryLiatDataDataList.fromJson;
export const $KvCategoryLiatDataDataListToJson = KvCategoryLiatDataDataList.toJson;
export const $KvCategoryLiatDataDataFromJson = KvCategoryLiatDataData.fromJson;
export const $KvCategoryLiatDataDataToJson = KvCategoryLiatDataData.toJson;
export const $KvCategoryLiatDataEntityFromJson = KvCategoryLiatDataEntity.fromJson;
export const $KvCategoryLiatDataEntityToJson = KvCategoryLiatDataEntity.toJson;
