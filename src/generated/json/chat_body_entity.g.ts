import { ChatBodyEntity } from '@/bean/chat_body_entity';

export const $ChatBodyEntityFromJson = ChatBodyEntity.fromJson;
export const $ChatBodyEntityToJson = ChatBodyEntity.toJson;
