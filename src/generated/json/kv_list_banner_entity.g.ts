import { KvListBannerData, KvListBannerEntity } from '@/bean/kv_list_banner_entity';

export const $KvListBannerDataFromJson = KvListBannerData.fromJson;
export const $KvListBannerDataToJson = KvListBannerData.toJson;
export const $KvListBannerEntityFromJson = KvListBannerEntity.fromJson;
export const $KvListBannerEntityToJson = KvListBannerEntity.toJson;
