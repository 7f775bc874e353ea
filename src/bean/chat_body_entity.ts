import { defineEntity, withTextForm, type KvEntity } from '@/generated/json/base/kv_entity';

/** A chat body; its text form is its JSON text. */
export const ChatBodyEntity = withTextForm(
  defineEntity('ChatBodyEntity', {
    type: 'String',
    msg: 'String',
  }),
);
export type ChatBodyEntity = KvEntity<typeof ChatBodyEntity.fields>;
