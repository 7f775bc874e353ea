import { KvOssFileUploadData, KvOssFileUploadEntity } from '@/bean/kv_oss_file_upload_entity';

export const $KvOssFileUploadDataFromJson = KvOssFileUploadData.fromJson;
export const $KvOssFileUploadDataToJson = KvOssFileUploadData.toJson;
export const $KvOssFileUploadEntityFromJson = KvOssFileUploadEntity.fromJson;
export const $KvOssFileUploadEntityToJson = KvOssFileUploadEntity.toJson;
