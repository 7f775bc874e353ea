import { KvVideoRetalkParamEntity } from '@/bean/kv_video_retalk_param_entity';

export const $KvVideoRetalkParamEntityFromJson = KvVideoRetalkParamEntity.fromJson;
export const $KvVideoRetalkParamEntityToJson = KvVideoRetalkParamEntity.toJson;
