import { defineEntity, type KvEntity } from '@/generated/json/base/kv_entity';

/**
 * The creation parameters stored with a work, used to prefill a creation page when the
 * user makes the same work. All text: ids stored as numbers are read as their digits.
 */
export const KvWorkCreatParamEntity = defineEntity('KvWorkCreatParamEntity', {
  name: 'String',
  imageId: 'String',
  url: 'String',
  lastPic: 'String',
  content: 'String',
  templateId: 'String',
  prompt: 'String',
  firstImageId: 'String',
  firstImageUrl: 'String',
  lastImageId: 'String',
  lastImageUrl: 'String',
  resolution: 'String',
});
export type KvWorkCreatParamEntity = KvEntity<typeof KvWorkCreatParamEntity.fields>;
