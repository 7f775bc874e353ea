import { KvServiceResponseEntity, KvServiceResponseData } from '@/bean/kv_service_response_entity';

export const $KvServiceResponseEntityFromJson = KvServiceResponseEntity.fromJson;
export const $KvServiceResponseEntityToJson = KvServiceResponseEntity.toJson;
export const $KvServiceResponseDataFromJson = KvServiceResponseData.fromJson;
export const $KvServiceResponseDataToJson = KvServiceResponseData.toJson;
