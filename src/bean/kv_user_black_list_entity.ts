/*
 * Describes the paged reply of the block list: one row shape serves users and works alike, a page
 * lists the rows, and the envelope carries that page as its entity.
 */
import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One blocked user (`type` 1) or work (`type` 2); unblocking names its `id`. */
export const KvUserBlackListDataList = defineEntity('KvUserBlackListDataList', {
  id: 'int',
  name: 'String',
  fileUrl: 'String',
  type: 'int',
  createTime: 'String',
});
export type KvUserBlackListDataList = KvEntity<typeof KvUserBlackListDataList.fields>;

/**
 * The rows keep a field map of their own, so changes to the work lists do not reach them.
 */
export const KvUserBlackListData = defineEntity('KvUserBlackListData', kvPageFields(() => KvUserBlackListDataList));
export type KvUserBlackListData = KvEntity<typeof KvUserBlackListData.fields>;

export const KvUserBlackListEntity = defineEntity('KvUserBlackListEntity', kvEnvelopeFields({ entity: () => KvUserBlackListData }));
export type KvUserBlackListEntity = KvEntity<typeof KvUserBlackListEntity.fields>;
