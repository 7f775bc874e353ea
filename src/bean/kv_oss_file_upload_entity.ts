import { defineEntity, kvEnvelopeFields, type KvEntity } from '@/generated/json/base/kv_entity';

/** The server's record of an uploaded file; later requests name the file by `id`. */
export const KvOssFileUploadData = defineEntity('KvOssFileUploadData', {
  id: 'int',
  userId: 'int',
  createTime: 'String',
  fileUrl: 'String',
  voiceTitle: 'String',
  voiceSecond: 'int',
});
export type KvOssFileUploadData = KvEntity<typeof KvOssFileUploadData.fields>;

/** The whole reply of an upload, which the upload reads itself instead of the request engine. */
export const KvOssFileUploadEntity = defineEntity('KvOssFileUploadEntity', kvEnvelopeFields({ entity: () => KvOssFileUploadData }));
export type KvOssFileUploadEntity = KvEntity<typeof KvOssFileUploadEntity.fields>;
