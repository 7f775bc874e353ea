import { KvSubCategoryData, KvSubCategoryEntity } from '@/bean/kv_sub_category_entity';

export const $KvSubCategoryDataFromJson = KvSubCategoryData.fromJson;
export const $KvSubCategoryDataToJson = KvSubCategoryData.toJson;
export const $KvSubCategoryEntityFromJson = KvSubCategoryEntity.fromJson;
export const $KvSubCategoryEntityToJson = KvSubCategoryEntity.toJson;
