/*
 * These tests drive the voice player through its static methods against the fake audio platform,
 * which records each call and can be told which addresses fail. They check three things together:
 * the boolean result, whether onFinished runs, and the order of platform calls. The player is one
 * shared instance that keeps its opened state between tests, so the setup closes it before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { fakeAudio } from '@/platform/fake/audio';
import { KvSoundPlayerUtil } from './kv_sound_player_util';
import { currentToast } from './kv_toast';

const A = 'http://media.test/a.mp3';
const B = 'http://media.test/b.mp3';
const BROKEN = 'http://media.test/404.mp3';
const CUT = 'http://media.test/cut.mp3';

const methods = () => fakeControl.callsOf('audio').map((c) => c.method);

describe('KvSoundPlayerUtil', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Disposing comes before the reset because it sends a close to the platform; the other way
    // round that close would head the call list the tests compare. It also clears the opened flag
    // on the shared instance.
    await KvSoundPlayerUtil.dispose();
    fakeControl.reset({ audio: { unplayable: [BROKEN], breaks: [CUT] } });
  });
  afterEach(() => vi.restoreAllMocks());

  it('an empty path shows the toast, plays nothing and reports false', async () => {
    const done = vi.fn();
    expect(await KvSoundPlayerUtil.toPlayVoice(done, '')).toBe(false);
    expect(await KvSoundPlayerUtil.toPlayVoice(done, undefined)).toBe(false);
    expect(currentToast()).toBe('音频文件不可为空哦');
    expect(methods()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/app/files/boxes/chat.json'],
    ['/data/user/0/app/shared_prefs/KvPreferences.xml'],
    [`${window.location.origin}/assets/a.mp3`],
  ])('a voice address the rule refuses (%s) counts as none: the toast, nothing played', async (path) => {
    // These paths are not empty, but kvServerUrl gives nothing for them, so they take the same
    // branch as an empty path and never reach initPlayer.
    const done = vi.fn();
    expect(await KvSoundPlayerUtil.toPlayVoice(done, path)).toBe(false);
    expect(currentToast()).toBe('音频文件不可为空哦');
    expect(methods()).toEqual([]);
  });

  it('a file that cannot be played reports false, so the caller can close its overlay', async () => {
    const done = vi.fn();
    expect(await KvSoundPlayerUtil.toPlayVoice(done, BROKEN)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    // The player stays usable for the next file.
    expect(await KvSoundPlayerUtil.toPlayVoice(done, A)).toBe(true);
    expect(fakeAudio.playing).toBe(A);
  });

  it('a player that will not open reports false instead of throwing', async () => {
    // The rejection applies to one call only and is raised inside the try of toPlayVoice, which
    // turns it into false.
    const open = vi.spyOn(KvSoundPlayerUtil.instance, 'initPlayer').mockRejectedValueOnce(new Error('no audio device'));
    expect(await KvSoundPlayerUtil.toPlayVoice(() => {}, A)).toBe(false);
    open.mockRestore();
  });

  it('playback that breaks off after starting still runs onFinished once', async () => {
    const done = vi.fn();
    expect(await KvSoundPlayerUtil.toPlayVoice(done, CUT)).toBe(true);
    // Yields a microtask turn, so that a break reported just after the start can arrive before the
    // count.
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('configures the session and opens the player once, until dispose', async () => {
    await KvSoundPlayerUtil.toPlayVoice(() => {}, A);
    await KvSoundPlayerUtil.toPlayVoice(() => {}, B);
    // The second voice finds the opened flag set, so initPlayer returns early and only another
    // play is added.
    expect(methods()).toEqual(['configureSession', 'open', 'play', 'play']);
    expect(fakeControl.callsOf('audio', 'configureSession')[0].args[0]).toMatchObject({
      category: 'playAndRecord',
      mode: 'spokenAudio',
      categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
    });

    await KvSoundPlayerUtil.dispose();
    expect(await KvSoundPlayerUtil.toPlayVoice(() => {}, A)).toBe(true);
    // The slice skips the four calls of the first two voices.
    expect(methods().slice(4)).toEqual(['close', 'configureSession', 'open', 'play']);
  });

  it('a second file replaces the first, whose onFinished never runs', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await KvSoundPlayerUtil.toPlayVoice(first, A);
    await KvSoundPlayerUtil.toPlayVoice(second, B);
    // Ends B, the file now playing. The player's own guard only stops one file from finishing
    // twice, so silence for A depends on the platform dropping the replaced callbacks.
    fakeAudio.finish();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stop ends playback without onFinished and keeps the player open', async () => {
    const done = vi.fn();
    await KvSoundPlayerUtil.toPlayVoice(done, A);
    await KvSoundPlayerUtil.stop();
    expect(fakeAudio.playing).toBeUndefined();
    fakeAudio.finish();
    expect(done).not.toHaveBeenCalled();
    // Only dispose clears the flag, so a voice after stop needs no new session.
    expect(KvSoundPlayerUtil.instance.opened).toBe(true);
  });
});
