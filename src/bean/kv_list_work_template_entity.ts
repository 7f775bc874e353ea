import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/**
 * One work template: a creation page's template, a dubbing background track or a tool
 * chat's prompt. `type` is text here: the prompts card tells "0" and "1" apart.
 */
export const KvListWorkTemplateDataList = defineEntity('KvListWorkTemplateDataList', {
  id: 'int',
  workId: 'int',
  typeId: 'int',
  name: 'String',
  code: 'String',
  coverUrl: 'String',
  url: 'String',
  createTime: 'String',
  isSelected: 'bool',
  content: 'String',
  contentJson: 'String',
  type: 'String',
});
export type KvListWorkTemplateDataList = KvEntity<typeof KvListWorkTemplateDataList.fields>;

export const KvListWorkTemplateData = defineEntity('KvListWorkTemplateData', kvPageFields(() => KvListWorkTemplateDataList));
export type KvListWorkTemplateData = KvEntity<typeof KvListWorkTemplateData.fields>;

export const KvListWorkTemplateEntity = defineEntity('KvListWorkTemplateEntity', kvEnvelopeFields({ entity: () => KvListWorkTemplateData }));
export type KvListWorkTemplateEntity = KvEntity<typeof KvListWorkTemplateEntity.fields>;
