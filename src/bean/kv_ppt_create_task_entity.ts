import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** A presentation task made from the user's topic; without `id` the task counts as failed. */
export const KvPptCreateTaskData = defineEntity('KvPptCreateTaskData', {
  id: 'int',
  userId: 'int',
  workId: 'int',
  dictId: 'int',
  name: 'String',
  fileName: 'String',
  coverName: 'String',
  thirdTaskId: 'String',
  status: 'int',
  createTime: 'String',
  updateTime: 'String',
});
export type KvPptCreateTaskData = KvEntity<typeof KvPptCreateTaskData.fields>;

export const KvPptCreateTaskEntity = defineEntity('KvPptCreateTaskEntity', kvEnvelopeFields({ entity: () => KvPptCreateTaskData }));
export type KvPptCreateTaskEntity = KvEntity<typeof KvPptCreateTaskEntity.fields>;
