import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';
import { KvSameStyleItemListDataList, kvWorkItemFields } from './kv_same_style_item_list_entity';

/**
 * One liked work. The server sends "createTime" in more than one form, so it is kept as
 * decoded. Its keys are those of a same-style work in the same order, so that work's
 * writer serves it too; copying a favourite into a same-style work is reading that object.
 */
export const KvUserCollectListDataList = defineEntity(
  'KvUserCollectListDataList',
  { ...kvWorkItemFields, createTime: 'raw' } as const,
  { writer: () => KvSameStyleItemListDataList },
);
export type KvUserCollectListDataList = KvEntity<typeof KvUserCollectListDataList.fields>;

export const KvUserCollectListData = defineEntity('KvUserCollectListData', kvPageFields(() => KvUserCollectListDataList));
export type KvUserCollectListData = KvEntity<typeof KvUserCollectListData.fields>;

export const KvUserCollectListEntity = defineEntity('KvUserCollectListEntity', kvEnvelopeFields({ entity: () => KvUserCollectListData }));
export type KvUserCollectListEntity = KvEntity<typeof KvUserCollectListEntity.fields>;
