import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server.mjs';
import { kvNetworkOverrides } from '@/network/kv_request_engine';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { fakeControl } from '@/platform/fake';

export interface KvRecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: string;
}

export interface KvScript {
  method?: string;
  path: string;
  status?: number;
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  body?: unknown;
  contentType?: string;
  delay?: number;
  hang?: boolean;
  omitCode?: boolean;
  times?: number;
}

/**
 * Starts a stand-in on a free loopback port for the test file, points the
 * network client at it, and gives every test an empty store and a fresh
 * stand-in state.
 */
export function useStandin() {
  let handle: StandinHandle | undefined;
  const h = {
    get url(): string {
      return handle!.url;
    },
    script(...scripts: KvScript[]): void {
      (handle!.state.scripts as KvScript[]).push(...scripts.map((s) => ({ times: 1, ...s })));
    },
    /** Scripts the next answer streams (see standin/routes/stream.mjs). */
    scriptStream(...scripts: Record<string, unknown>[]): void {
      const data = handle!.state.data as { streamScripts?: unknown[] };
      (data.streamScripts ??= []).push(...scripts);
    },
    /** Requests below the API base, optionally of one path (without "/ai-platform"). */
    requests(path?: string): KvRecordedRequest[] {
      const all = handle!.state.requests as KvRecordedRequest[];
      return all.filter((r) => r.path.startsWith('/ai-platform') && (!path || r.path === `/ai-platform${path}`));
    },
    /** Shared data the routes keep (uploaded files under "uploads"). */
    get data(): Record<string, unknown> {
      return handle!.state.data;
    },
    last(path?: string): KvRecordedRequest {
      const list = h.requests(path);
      if (list.length === 0) throw new Error(`no request to ${path ?? 'the API'}`);
      return list[list.length - 1];
    },
  };
  beforeAll(async () => {
    handle = await startStandin();
    kvNetworkOverrides.baseUrl = `${handle.url}/ai-platform`;
  });
  afterAll(async () => {
    await handle?.close();
  });
  beforeEach(async () => {
    const s = handle!.state;
    s.requests.length = 0;
    s.scripts.length = 0;
    for (const k of Object.keys(s.data)) delete s.data[k];
    fakeControl.reset();
    KvCacheManager.resetForTests();
    await KvCacheManager.init();
  });
  return h;
}

/** Stores a guest and, when given, a logged-in token. */
export async function storeTokens({ guest, user }: { guest?: string; user?: string }): Promise<void> {
  if (guest) await KvCacheManager.setObject(KvCacheManager.kvUnLoginTokenKey, { tokenValue: guest });
  if (user) await KvCacheManager.setObject(KvCacheManager.kvTureLoginTokenKey, { tokenValue: user });
}
