import { KvListWorkTemplateDataList, KvListWorkTemplateData, KvListWorkTemplateEntity } from '@/bean/kv_list_work_template_entity';

export const $KvListWorkTemplateDataListFromJson = KvListWorkTemplateDataList.fromJson;
export const $KvListWorkTemplateDataListToJson = KvListWorkTemplateDataList.toJson;
export const $KvListWorkTemplateDataFromJson = KvListWorkTemplateData.fromJson;
export const $KvListWorkTemplateDataToJson = KvListWorkTemplateData.toJson;
export const $KvListWorkTemplateEntityFromJson = KvListWorkTemplateEntity.fromJson;
export const $KvListWorkTemplateEntityToJson = KvListWorkTemplateEntity.toJson;
