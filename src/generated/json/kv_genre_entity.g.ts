import { KvGenreData, KvGenreEntity } from '@/bean/kv_genre_entity';

export const $KvGenreDataFromJson = KvGenreData.fromJson;
export const $KvGenreDataToJson = KvGenreData.toJson;
export const $KvGenreEntityFromJson = KvGenreEntity.fromJson;
export const $KvGenreEntityToJson = KvGenreEntity.toJson;
