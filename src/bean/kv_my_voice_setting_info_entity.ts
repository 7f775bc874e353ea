/*
 * Describes the reply that holds the user's voice setting; the envelope's payload is a single
 * record with no page in between, unlike the list of voice models it is matched against.
 */
import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** The user's chosen voice; `voiceCode` is compared with a voice model's `code`. */
export const KvMyVoiceSettingInfoData = defineEntity('KvMyVoiceSettingInfoData', {
  id: 'int',
  userId: 'int',
  voiceCode: 'String',
  voiceName: 'String',
});
export type KvMyVoiceSettingInfoData = KvEntity<typeof KvMyVoiceSettingInfoData.fields>;

export const KvMyVoiceSettingInfoEntity = defineEntity('KvMyVoiceSettingInfoEntity', kvEnvelopeFields({ entity: () => KvMyVoiceSettingInfoData }));
export type KvMyVoiceSettingInfoEntity = KvEntity<typeof KvMyVoiceSettingInfoEntity.fields>;
