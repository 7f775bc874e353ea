import { KvListVoiceModelDataList, KvListVoiceModelData, KvListVoiceModelEntity } from '@/bean/kv_list_voice_model_entity';

export const $KvListVoiceModelDataListFromJson = KvListVoiceModelDataList.fromJson;
export const $KvListVoiceModelDataListToJson = KvListVoiceModelDataList.toJson;
export const $KvListVoiceModelDataFromJson = KvListVoiceModelData.fromJson;
export const $KvListVoiceModelDataToJson = KvListVoiceModelData.toJson;
export const $KvListVoiceModelEntityFromJson = KvListVoiceModelEntity.fromJson;
export const $KvListVoiceModelEntityToJson = KvListVoiceModelEntity.toJson;
