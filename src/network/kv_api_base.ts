import { KvConfig } from '@/const_value/kv_config';
import { KvCacheManager } from '@/utils/kv_cache_manager';

/**
 * Values that tests point at their own stand-in. Nothing in the app sets them;
 * the real values are the build's API base and the time-outs of the clients.
 */
export const kvNetworkOverrides: {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  uploadReceiveTimeoutMs?: number;
} = {};

/** The API base every call, upload and stream goes below. */
export function kvApiBaseUrl(): string {
  return kvNetworkOverrides.baseUrl ?? KvConfig.baseUrl;
}

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** Whether a URL (a full one, or a path below the API base) goes to the API's own scheme, host and port. */
export function kvIsApiUrl(url: string): boolean {
  const api = originOf(kvApiBaseUrl());
  return api !== undefined && api !== 'null' && originOf(url, kvApiBaseUrl()) === api;
}

/** The token requests send now: the logged-in user's, else the guest's, else empty text. */
export function kvCurrentToken(): string {
  return KvCacheManager.checkTureLogin()[1];
}

/**
 * The "satoken" header for a request to `url`: the current token, and only to
 * the API's own origin, so a full URL on another host (a media server, a page
 * a reply points at) never learns it.
 */
export function kvTokenHeader(url: string): { satoken?: string } {
  return kvIsApiUrl(url) ? { satoken: kvCurrentToken() } : {};
}
