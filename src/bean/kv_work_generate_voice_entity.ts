import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** The voice file the API makes from a chat answer for read-aloud. */
export const KvWorkGenerateVoiceData = defineEntity('KvWorkGenerateVoiceData', {
  id: 'int',
  userId: 'int',
  createTime: 'String',
  fileUrl: 'String',
});
export type KvWorkGenerateVoiceData = KvEntity<typeof KvWorkGenerateVoiceData.fields>;

export const KvWorkGenerateVoiceEntity = defineEntity('KvWorkGenerateVoiceEntity', kvEnvelopeFields({ entity: () => KvWorkGenerateVoiceData }));
export type KvWorkGenerateVoiceEntity = KvEntity<typeof KvWorkGenerateVoiceEntity.fields>;
