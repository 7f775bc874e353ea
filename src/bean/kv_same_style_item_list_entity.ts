/*
 * Describes the paged reply of same-style works in three layers: the keys of a work, the page that
 * lists such works, and the envelope that carries the page as its entity. The favourites spread
 * the same key map, so a key added, removed or moved here changes their rows too.
 */
import { defineEntity, kvEnvelopeFields, kvPageFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** The keys of a listed work, shared with the favourites, which differ only in "createTime". */
export const kvWorkItemFields = {
  id: 'int',
  userId: 'int',
  userName: 'String',
  avatarUrl: 'String',
  workId: 'int',
  typeId: 'int',
  name: 'String',
  code: 'String',
  url: 'String',
  coverUrl: 'String',
  content: 'String',
  type: 'int',
  contentJson: 'String',
  createTime: 'String',
  isLike: 'bool',
} as const;

/** One work of a same-style category. */
export const KvSameStyleItemListDataList = defineEntity('KvSameStyleItemListDataList', kvWorkItemFields);
export type KvSameStyleItemListDataList = KvEntity<typeof KvSameStyleItemListDataList.fields>;

/**
 * The page receives its row definition through a function, as the envelope below receives the
 * page.
 */
export const KvSameStyleItemListData = defineEntity('KvSameStyleItemListData', kvPageFields(() => KvSameStyleItemListDataList));
export type KvSameStyleItemListData = KvEntity<typeof KvSameStyleItemListData.fields>;

export const KvSameStyleItemListEntity = defineEntity('KvSameStyleItemListEntity', kvEnvelopeFields({ entity: () => KvSameStyleItemListData }));
export type KvSameStyleItemListEntity = KvEntity<typeof KvSameStyleItemListEntity.fields>;
