import { defineEntity, type KvEntity } from '@/generated/json/base/kv_entity';

/** The body of a talking-head video request: the uploaded video and voice recording by id. */
export const KvVideoRetalkParamEntity = defineEntity('KvVideoRetalkParamEntity', {
  videoId: 'int',
  audioId: 'int',
  name: 'String',
  voiceSecond: 'int',
});
export type KvVideoRetalkParamEntity = KvEntity<typeof KvVideoRetalkParamEntity.fields>;
