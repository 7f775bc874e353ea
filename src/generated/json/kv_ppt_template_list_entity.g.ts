import { KvPptTemplateListDataList, KvPptTemplateListData, KvPptTemplateListEntity } from '@/bean/kv_ppt_template_list_entity';

export const $KvPptTemplateListDataListFromJson = KvPptTemplateListDataList.fromJson;
export const $KvPptTemplateListDataListToJson = KvPptTemplateListDataList.toJson;
export const $KvPptTemplateListDataFromJson = KvPptTemplateListData.fromJson;
export const $KvPptTemplateListDataToJson = KvPptTemplateListData.toJson;
export const $KvPptTemplateListEntityFromJson = KvPptTemplateListEntity.fromJson;
export const $KvPptTemplateListEntityToJson = KvPptTemplateListEntity.toJson;
