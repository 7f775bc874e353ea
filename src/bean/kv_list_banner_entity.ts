import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** One banner; its `name` is the tool code a tap routes. */
export const KvListBannerData = defineEntity('KvListBannerData', {
  id: 'int',
  name: 'String',
  url: 'String',
  menuId: 'int',
});
export type KvListBannerData = KvEntity<typeof KvListBannerData.fields>;

export const KvListBannerEntity = defineEntity('KvListBannerEntity', kvEnvelopeFields({ list: () => KvListBannerData }));
export type KvListBannerEntity = KvEntity<typeof KvListBannerEntity.fields>;
