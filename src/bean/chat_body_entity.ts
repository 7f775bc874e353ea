import { defineEntity, withTextForm, type KvEntity } from '@/generated/json/base/kv_entity';
import '@/generated/json/base/json_convert_content';

/** A chat body; its text form is its JSON text. */
export const ChatBodyEntity = withTextForm(
  defineEntity('ChatBodyEntity', {
    type: 'String',
    msg: 'String',
  }),
);
export type ChatBodyEntity = KvEntity<typeof ChatBodyEntity.fields>;
