import { defineEntity, kvEnvelopeFields, withTextForm, type KvEntity } from '@/generated/json/base/kv_entity';

/**
 * One entry of a menu level: a category tab or a chat shortcut. The last four keys come in
 * whatever form the server chooses and are kept and written back exactly as they came.
 */
export const KvSubCategoryData = withTextForm(
  defineEntity('KvSubCategoryData', {
    id: 'int',
    code: 'String',
    title: 'String',
    parentId: 'int',
    icon: 'String',
    href: 'String',
    orderNum: 'int',
    type: 'int',
    description: 'raw',
    createTime: 'raw',
    updateTime: 'raw',
    children: 'raw',
  }),
);
export type KvSubCategoryData = KvEntity<typeof KvSubCategoryData.fields>;

export const KvSubCategoryEntity = defineEntity('KvSubCategoryEntity', kvEnvelopeFields({ list: () => KvSubCategoryData }));
export type KvSubCategoryEntity = KvEntity<typeof KvSubCategoryEntity.fields>;
