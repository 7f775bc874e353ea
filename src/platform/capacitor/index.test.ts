import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'web' }));
const lock = vi.hoisted(() => vi.fn(async (_: { orientation: string }) => undefined));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, getPlatform: () => device.platform, isNativePlatform: () => device.platform !== 'web' },
  };
});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

afterEach(() => lock.mockClear());

describe('portrait only, upright and upside down', () => {
  it('on Android the manifest allows both portraits and start-up does not narrow it to upright', async () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/android:screenOrientation="userPortrait"/);
    device.platform = 'android';
    const { createPlatform } = await import('./index');
    await createPlatform().systemUi.lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });

  it('elsewhere it asks for portrait, and a refusal (no full screen) does not stop start-up', async () => {
    device.platform = 'web';
    lock.mockRejectedValueOnce(new Error('not supported'));
    const { createPlatform } = await import('./index');
    await expect(createPlatform().systemUi.lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});

describe('preferences', () => {
  it('read back at start-up with their kinds, every key', async () => {
    device.platform = 'web';
    const { createPlatform } = await import('./index');
    const prefs = createPlatform().preferences;
    await prefs.clear();
    expect(await prefs.setString('name', 'true')).toBe(true);
    expect(await prefs.setBool('agreed', true)).toBe(true);
    expect(await prefs.setBool('muted', false)).toBe(true);
    expect(await prefs.loadAll()).toEqual({ name: 'true', agreed: true, muted: false });
    await prefs.clear();
  });
});
