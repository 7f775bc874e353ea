import { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';

export const $KvWorkCreatParamEntityFromJson = KvWorkCreatParamEntity.fromJson;
export const $KvWorkCreatParamEntityToJson = KvWorkCreatParamEntity.toJson;
