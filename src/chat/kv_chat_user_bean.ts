import { KvConfig } from '@/const_value/kv_config';
import { KvCacheManager } from '@/utils/kv_cache_manager';

/** A chat participant as a page receives it. */
export interface KvChatUserBean {
  name?: string;
  avatar?: string;
  id?: string;
}

/** The current user from the cached profile; a guest is "游客" with the id "null". */
export function kvCurrentChatUser(): KvChatUserBean {
  const info = new KvCacheManager().getCacheUserInfoToChat();
  return {
    id: String(info.userId ?? null),
    name: String(info.nickname ?? null),
    avatar: info.avatarUrl ?? KvConfig.defaultAvatarUrl,
  };
}

export function kvAssistantChatUser(): KvChatUserBean {
  return { id: 'Kelvara2025WJB', name: 'Kelvara', avatar: KvConfig.assistantIconUrl };
}
