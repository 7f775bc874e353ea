/*
 * Describes the paged reply behind the presentation templates: each template is an item of a page,
 * and the page is the payload of the envelope.
 */
import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One presentation template, a tile of the PPT template sheet. Here `url` precedes `coverUrl`. */
export const KvPptTemplateListDataList = defineEntity('KvPptTemplateListDataList', {
  id: 'int',
  userId: 'int',
  workId: 'int',
  typeId: 'int',
  name: 'String',
  code: 'String',
  url: 'String',
  coverUrl: 'String',
  createTime: 'String',
  isSelected: 'bool',
});
/**
 * Derived from the field table, so changing a field's kind there changes this type and can surface
 * as type errors in the code using it.
 */
export type KvPptTemplateListDataList = KvEntity<typeof KvPptTemplateListDataList.fields>;

export const KvPptTemplateListData = defineEntity('KvPptTemplateListData', kvPageFields(() => KvPptTemplateListDataList));
export type KvPptTemplateListData = KvEntity<typeof KvPptTemplateListData.fields>;

export const KvPptTemplateListEntity = defineEntity('KvPptTemplateListEntity', kvEnvelopeFields({ entity: () => KvPptTemplateListData }));
export type KvPptTemplateListEntity = KvEntity<typeof KvPptTemplateListEntity.fields>;
