import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One entry of a dictionary. The mark is `isSelect`, set by the pages on the entries they hold. */
export const KvGenreData = defineEntity('KvGenreData', {
  id: 'int',
  typeId: 'int',
  name: 'String',
  value: 'String',
  parentId: 'int',
  status: 'int',
  isSelect: 'bool',
});
export type KvGenreData = KvEntity<typeof KvGenreData.fields>;

export const KvGenreEntity = defineEntity('KvGenreEntity', kvEnvelopeFields({ list: () => KvGenreData }));
export type KvGenreEntity = KvEntity<typeof KvGenreEntity.fields>;
