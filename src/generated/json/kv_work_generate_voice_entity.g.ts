import { KvWorkGenerateVoiceData, KvWorkGenerateVoiceEntity } from '@/bean/kv_work_generate_voice_entity';

export const $KvWorkGenerateVoiceDataFromJson = KvWorkGenerateVoiceData.fromJson;
export const $KvWorkGenerateVoiceDataToJson = KvWorkGenerateVoiceData.toJson;
export const $KvWorkGenerateVoiceEntityFromJson = KvWorkGenerateVoiceEntity.fromJson;
export const $KvWorkGenerateVoiceEntityToJson = KvWorkGenerateVoiceEntity.toJson;
