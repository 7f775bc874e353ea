import { platform, type KvPrefValue } from '@/platform';
import type { KvTempDirPort } from '@/platform/files';
import { kvJsonDecode, kvJsonEncode, isKvMap, type KvJsonMap } from '@/generated/json/base/kv_json';
import { KvLoginData } from '@/bean/kv_login_entity';
import { KvUserInfoData } from '@/bean/kv_user_info_entity';

/** The logged-in flag and the token every request sends as "satoken". */
export type KvLoginPair = [isLogin: boolean, token: string];

let store: Map<string, KvPrefValue> | undefined;
/** What the platform last confirmed for each key: a refused write puts this back in the copy. */
let confirmed = new Map<string, KvPrefValue>();
/** Keys whose unreadable text was already reported, so the log is not flooded. */
const reportedBadKeys = new Set<string>();


/**
 * The only way in or out of the preferences store. Reads are served from the
 * in-memory copy that `init` loads; writes change the copy at once, then the platform.
 */
export class KvCacheManager {
  static readonly kvTureLoginTokenKey = 'kvTureLoginTokenKey';
  static readonly kvUnLoginTokenKey = 'kvUnLoginTokenKey';
  static readonly kvLoginUserInfoKey = 'kvLoginUserInfoKey';
  static readonly kvAgreementReadKey = 'kvAgreementReadKey';

  static async init(): Promise<void> {
    const all = await platform.preferences.loadAll();
    store = new Map(Object.entries(all));
    confirmed = new Map(store);
  }

  /** Test helper: forget the store instance. */
  static resetForTests(): void {
    store = undefined;
    confirmed = new Map();
    reportedBadKeys.clear();
  }

  /**
   * Sets the copy at once, so a read right after sees the value, then the platform.
   * A write the platform refuses is taken back out of the copy (unless a later write
   * has replaced it meanwhile): the copy never holds what the next start would not find.
   */
  private static async _write(key: string, value: KvPrefValue, write: () => Promise<boolean>): Promise<boolean> {
    if (!store) return false;
    const copy = store;
    copy.set(key, value);
    const ok = await write().catch(() => false);
    if (ok) {
      confirmed.set(key, value);
    } else {
      console.log(`缓存写入失败: ${key}`);
      if (copy === store && copy.get(key) === value) {
        const before = confirmed.get(key);
        if (before === undefined) copy.delete(key);
        else copy.set(key, before);
      }
    }
    return ok;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return KvCacheManager._write(key, value, () => platform.preferences.setString(key, value));
  }

  static getString(key: string): string | undefined {
    const v = store?.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  static async setObject(key: string, map: KvJsonMap): Promise<boolean> {
    return KvCacheManager.setString(key, kvJsonEncode(map));
  }

  /**
   * The stored JSON object, or undefined. A text that is not a JSON object is
   * treated as absent (and reported once), so one bad write cannot break every
   * later request.
   */
  static getObject(key: string): KvJsonMap | undefined {
    const text = KvCacheManager.getString(key);
    if (text === undefined) return undefined;
    try {
      const v = kvJsonDecode(text);
      if (isKvMap(v)) return v;
    } catch {
      // reported below
    }
    if (!reportedBadKeys.has(key)) {
      reportedBadKeys.add(key);
      console.log(`缓存数据不是JSON对象，已忽略: ${key}`);
    }
    return undefined;
  }

  static getBool(key: string): boolean | undefined {
    const v = store?.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return KvCacheManager._write(key, value, () => platform.preferences.setBool(key, value));
  }

  static async clear(): Promise<boolean> {
    if (!store) return false;
    store.clear();
    reportedBadKeys.clear();
    const ok = await platform.preferences.clear();
    if (ok) confirmed.clear();
    return ok;
  }

  /** (is logged in, token): the logged-in data wins, then the guest data, else (false, ""). */
  static checkTureLogin(): KvLoginPair {
    const login = KvCacheManager.getObject(KvCacheManager.kvTureLoginTokenKey);
    if (login && Object.keys(login).length > 0) {
      return [true, KvLoginData.fromJson(login).tokenValue ?? ''];
    }
    const guest = KvCacheManager.getObject(KvCacheManager.kvUnLoginTokenKey);
    if (guest && Object.keys(guest).length > 0) {
      return [false, KvLoginData.fromJson(guest).tokenValue ?? ''];
    }
    return [false, ''];
  }

  /** The cached profile, or a guest named "游客". */
  getCacheUserInfoToChat(): KvUserInfoData {
    const info = KvCacheManager.getObject(KvCacheManager.kvLoginUserInfoKey);
    if (info && Object.keys(info).length > 0) return KvUserInfoData.fromJson(info);
    return KvUserInfoData.create({ nickname: '游客' });
  }

  /** Empties the temporary directory, awaiting each deletion; never fails. */
  static async clearTempDirectory(): Promise<void> {
    try {
      const port: KvTempDirPort = platform.files;
      const entries = await port.list();
      if (!entries) return;
      for (const e of entries) {
        if (!e.isFile && !e.isDirectory) continue;
        try {
          await port.remove(e.name, e.isDirectory);
        } catch (err) {
          console.log(`删除失败: ${String(err)}`);
        }
      }
      console.log('临时目录清除完成');
    } catch (err) {
      console.log(`清除临时目录时出错: ${String(err)}`);
    }
  }

  /** Empties the temporary directory; a failure to reach the directory is the caller's. */
  async clearTempDir(): Promise<void> {
    const port: KvTempDirPort = platform.files;
    const entries = await port.list();
    if (!entries) return;
    for (const e of entries) {
      try {
        await port.remove(e.name, true);
      } catch {
        console.log('删除临时文件失败');
      }
    }
    console.log('临时目录已清空');
  }
}
