/*
 * Checks KvCacheManager against the fake platform: which stored login data wins, how the in-memory
 * copy and the device stay in step, and how the temporary directory is emptied. The manager keeps
 * its copy, its confirmed values and its list of reported keys at module level, so tests reset
 * them along with the fake. Tests that need stored values go through one helper that does this in
 * the required order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvCacheManager } from './kv_cache_manager';

const T = KvCacheManager.kvTureLoginTokenKey;
const U = KvCacheManager.kvUnLoginTokenKey;

async function withPrefs(preferences: Record<string, string | boolean>) {
  // The fake must hold the preferences before init, which copies them into memory once; later
  // reads never go back to the platform.
  fakeControl.reset({ preferences });
  KvCacheManager.resetForTests();
  await KvCacheManager.init();
}

describe('KvCacheManager.checkTureLogin', () => {
  // The logged-in data wins as soon as it has any key, even without a token: {"isLogin":true}
  // gives [true, ''], while {} falls through to the guest data.
  it.each([
    ['nothing stored', {}, [false, '']],
    ['guest only', { [U]: '{"tokenValue":"g1"}' }, [false, 'g1']],
    ['logged in and guest', { [T]: '{"tokenValue":"t1"}', [U]: '{"tokenValue":"g1"}' }, [true, 't1']],
    ['logged-in data is an empty object', { [T]: '{}', [U]: '{"tokenValue":"g1"}' }, [false, 'g1']],
    ['logged-in data without tokenValue', { [T]: '{"isLogin":true}' }, [true, '']],
    ['guest data without tokenValue', { [U]: '{"tokenName":"satoken"}' }, [false, '']],
    ['logged-in text is not a JSON object', { [T]: 'not json', [U]: '{"tokenValue":"g1"}' }, [false, 'g1']],
    ['logged-in text is a JSON array', { [T]: '[1,2]' }, [false, '']],
  ] as const)('%s', async (_name, prefs, expected) => {
    await withPrefs(prefs);
    expect(KvCacheManager.checkTureLogin()).toEqual(expected);
  });

  it('reports an unreadable stored text once, not on every read', async () => {
    await withPrefs({ [T]: '{broken' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first call fails to decode the text and records the key as reported; the second finds
    // the key there and stays silent.
    KvCacheManager.checkTureLogin();
    KvCacheManager.checkTureLogin();
    expect(log.mock.calls.filter((c) => String(c[0]).includes(T))).toHaveLength(1);
    log.mockRestore();
  });
});

describe('KvCacheManager store', () => {
  beforeEach(() => {
    fakeControl.reset({});
    KvCacheManager.resetForTests();
  });

  it('before init reads give nothing and writes give false', async () => {
    expect(KvCacheManager.getString('a')).toBeUndefined();
    expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBeUndefined();
    expect(await KvCacheManager.setString('a', 'b')).toBe(false);
    expect(await KvCacheManager.setBool('a', true)).toBe(false);
    expect(await KvCacheManager.clear()).toBe(false);
  });

  it('a read right after an unawaited write sees the new value', async () => {
    await KvCacheManager.init();
    // The call runs synchronously as far as the platform write, so the copy already has the value
    // when the promise is returned.
    void KvCacheManager.setBool(KvCacheManager.kvAgreementReadKey, true);
    expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBe(true);
  });

  it('a write the device refuses is taken back: the copy keeps what the device keeps', async () => {
    const { platform } = await import('@/platform');
    await withPrefs({ [T]: '{"tokenValue":"old"}' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The two mocks refuse in different ways, one by resolving to false and one by rejecting; both
    // must reach the caller as false.
    const setString = vi.spyOn(platform.preferences, 'setString').mockResolvedValue(false);
    const setBool = vi.spyOn(platform.preferences, 'setBool').mockRejectedValue(new Error('bridge gone'));
    try {
      const write = KvCacheManager.setString(T, '{"tokenValue":"new"}');
      // Read before the write settles, the copy shows the new token; after the refusal the last
      // confirmed value, old, is put back.
      expect(KvCacheManager.checkTureLogin()).toEqual([true, 'new']);
      expect(await write).toBe(false);
      expect(KvCacheManager.checkTureLogin()).toEqual([true, 'old']);
      expect(await KvCacheManager.setString(U, '{"tokenValue":"g"}')).toBe(false);
      // This key never had a confirmed value, so the refusal removes it from the copy instead of
      // restoring one.
      expect(KvCacheManager.getString(U)).toBeUndefined();
      expect(await KvCacheManager.setBool(KvCacheManager.kvAgreementReadKey, true)).toBe(false);
      expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBeUndefined();
      // A later write that the device took is not undone by an earlier refusal.
      setString
        .mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(false), 10)))
        .mockImplementationOnce(async () => true);
      // The second write is confirmed while the first still waits. When the refusal comes after 10
      // ms the copy holds b rather than a, so nothing is rolled back.
      const refused = KvCacheManager.setString(T, '{"tokenValue":"a"}');
      const taken = KvCacheManager.setString(T, '{"tokenValue":"b"}');
      expect(await Promise.all([refused, taken])).toEqual([false, true]);
      expect(KvCacheManager.checkTureLogin()).toEqual([true, 'b']);
      expect(log.mock.calls.map((c) => String(c[0]))).toContain(`缓存写入失败: ${T}`);
      // The failure message names the key only; a stored token must not end up in the log.
      expect(log.mock.calls.some((c) => String(c[0]).includes('tokenValue'))).toBe(false);
    } finally {
      // Restored in finally because no hook in this file does it: a failed assertion would
      // otherwise leave the platform refusing writes in later tests.
      setString.mockRestore();
      setBool.mockRestore();
      log.mockRestore();
    }
  });

  it('clear removes every key, the agreement flag included', async () => {
    await withPrefs({ [T]: '{"tokenValue":"t"}', kvAgreementReadKey: true });
    expect(await KvCacheManager.clear()).toBe(true);
    expect(KvCacheManager.getBool(KvCacheManager.kvAgreementReadKey)).toBeUndefined();
    // Looks at the fake's own store, since an emptied copy alone would not show that the device
    // was cleared.
    expect(fakeControl.prefs).toEqual({});
  });

  it('the chat user is the cached profile, or a guest named 游客', async () => {
    await withPrefs({});
    expect(new KvCacheManager().getCacheUserInfoToChat()).toEqual({ nickname: '游客' });
    await KvCacheManager.setObject(KvCacheManager.kvLoginUserInfoKey, { nickname: '小K', userId: 7, extra: 1 });
    // userId survives the trip through the stored JSON, while the unknown field extra is dropped.
    expect(new KvCacheManager().getCacheUserInfoToChat()).toEqual({ nickname: '小K', userId: 7 });
  });
});

describe('KvCacheManager temporary directory', () => {
  it('an entry that cannot be deleted is logged and the others are still deleted', async () => {
    const { platform } = await import('@/platform');
    fakeControl.reset({ files: { '/fake/cache/a.mp4': [1], '/fake/cache/dir/b.png': [2], '/fake/cache/c.mp3': [3] } });
    // Kept so that the replacement can pass the other entries on to it and finally can put it
    // back.
    const remove = platform.files.remove;
    platform.files.remove = async (name, recursive) => {
      if (name === 'a.mp4') throw new Error('busy');
      return remove(name, recursive);
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await KvCacheManager.clearTempDirectory();
      expect(Object.keys((fakeControl.script as { files: object }).files)).toEqual(['/fake/cache/a.mp4']);
      // The exact list shows that one failed deletion is logged once and the closing message still
      // follows.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['删除失败: Error: busy', '临时目录清除完成']);
    } finally {
      platform.files.remove = remove;
      log.mockRestore();
    }
  });
});
