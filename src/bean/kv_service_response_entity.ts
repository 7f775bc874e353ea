import { defineEntity, type KvEntity } from '@/generated/json/base/kv_entity';

/** The envelope of every API reply; "data" is kept as decoded, the caller converts it. */
export const KvServiceResponseEntity = defineEntity('KvServiceResponseEntity', {
  code: 'int',
  msg: 'String',
  data: 'raw',
  timestamp: 'int',
});
export type KvServiceResponseEntity = KvEntity<typeof KvServiceResponseEntity.fields>;

/** Holds nothing: its reader ignores the input and its writer gives an empty object. */
export const KvServiceResponseData = defineEntity('KvServiceResponseData', {});
export type KvServiceResponseData = KvEntity<typeof KvServiceResponseData.fields>;
