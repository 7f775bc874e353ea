/*
 * Describes the paged reply that lists voice models, nested from the inside out: the envelope's
 * payload is one page, and that page's items are the models.
 */
import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One voice model; the voice list marks the one whose `code` is the chosen voice's code. */
export const KvListVoiceModelDataList = defineEntity('KvListVoiceModelDataList', {
  id: 'int',
  name: 'String',
  code: 'String',
  icon: 'String',
  url: 'String',
  descn: 'String',
  isSelected: 'bool',
});
/**
 * Type and constant share a name, so one import serves both, and a field added above reaches the
 * type by itself.
 */
export type KvListVoiceModelDataList = KvEntity<typeof KvListVoiceModelDataList.fields>;

export const KvListVoiceModelData = defineEntity('KvListVoiceModelData', kvPageFields(() => KvListVoiceModelDataList));
export type KvListVoiceModelData = KvEntity<typeof KvListVoiceModelData.fields>;

export const KvListVoiceModelEntity = defineEntity('KvListVoiceModelEntity', kvEnvelopeFields({ entity: () => KvListVoiceModelData }));
export type KvListVoiceModelEntity = KvEntity<typeof KvListVoiceModelEntity.fields>;
