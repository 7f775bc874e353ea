import { KvPptCreateTaskData, KvPptCreateTaskEntity } from '@/bean/kv_ppt_create_task_entity';

export const $KvPptCreateTaskDataFromJson = KvPptCreateTaskData.fromJson;
export const $KvPptCreateTaskDataToJson = KvPptCreateTaskData.toJson;
export const $KvPptCreateTaskEntityFromJson = KvPptCreateTaskEntity.fromJson;
export const $KvPptCreateTaskEntityToJson = KvPptCreateTaskEntity.toJson;
