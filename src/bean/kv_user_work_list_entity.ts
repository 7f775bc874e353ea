/*
 * Describes the paged reply of the user's own generated works: a row for a work, a page of such
 * rows, and the envelope with the page as its entity. The rows share no field map with the
 * same-style works, so a key added there does not appear here.
 */
import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One work the user generated; `status` is 1 while it is being generated and 2 when done. */
export const KvUserWorkListDataList = defineEntity('KvUserWorkListDataList', {
  id: 'int',
  userId: 'int',
  workId: 'int',
  dictId: 'int',
  dictName: 'String',
  name: 'String',
  fileUrl: 'String',
  coverUrl: 'String',
  status: 'int',
  createTime: 'String',
  updateTime: 'String',
});
export type KvUserWorkListDataList = KvEntity<typeof KvUserWorkListDataList.fields>;

export const KvUserWorkListData = defineEntity('KvUserWorkListData', kvPageFields(() => KvUserWorkListDataList));
export type KvUserWorkListData = KvEntity<typeof KvUserWorkListData.fields>;

export const KvUserWorkListEntity = defineEntity('KvUserWorkListEntity', kvEnvelopeFields({ entity: () => KvUserWorkListData }));
export type KvUserWorkListEntity = KvEntity<typeof KvUserWorkListEntity.fields>;
