import { afterEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'android' }));
const camera = vi.hoisted(() => ({
  requestPermissions: vi.fn(async (_: { permissions: string[] }): Promise<Record<string, string>> => ({})),
  takePhoto: vi.fn(async (_: object): Promise<object> => ({})),
  chooseFromGallery: vi.fn(async (_: object): Promise<{ results: object[] }> => ({ results: [] })),
}));
const info = vi.hoisted(() => ({ getInfo: vi.fn(async () => ({ platform: 'android', androidSDKVersion: 32 })) }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => device.platform !== 'web' } };
});
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 'photo' } }));
vi.mock('@capacitor/device', () => ({ Device: info }));

import { createCapacitorCamera } from './camera';
import { createCapacitorDevice } from './device';

afterEach(() => {
  vi.clearAllMocks();
  device.platform = 'android';
});

describe('camera permissions on the phone', () => {
  it.each([
    ['camera', 'camera', 'granted', 'granted'],
    ['photos', 'photos', 'limited', 'limited'],
    // The storage permission is the plugin's own alias for reading shared storage.
    ['storage', 'readExternalStorage', 'granted', 'granted'],
    ['storage', 'readExternalStorage', 'denied', 'denied'],
    // A dismissed prompt is no grant.
    ['camera', 'camera', 'prompt-with-rationale', 'denied'],
  ] as const)('%s asks for "%s"; the plugin says %s → %s', async (kind, alias, answer, state) => {
    camera.requestPermissions.mockResolvedValueOnce({ [alias]: answer });
    expect(await createCapacitorCamera().requestPermission(kind)).toBe(state);
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: [alias] });
  });

  it('a failing request counts as refused; a browser needs none', async () => {
    camera.requestPermissions.mockRejectedValueOnce(new Error('Missing the following permissions in AndroidManifest.xml'));
    expect(await createCapacitorCamera().requestPermission('storage')).toBe('denied');
    device.platform = 'web';
    expect(await createCapacitorCamera().requestPermission('camera')).toBe('granted');
    expect(camera.requestPermissions).toHaveBeenCalledTimes(1);
  });
});

describe('pictures handed back', () => {
  it('a phone photo is its file, named by its last segment', async () => {
    camera.takePhoto.mockResolvedValueOnce({ uri: '/data/user/0/app/cache/IMG_1.jpeg', webPath: 'https://localhost/_capacitor_file_/x.jpeg' });
    expect(await createCapacitorCamera().takePhoto()).toEqual({ name: 'IMG_1.jpeg', path: '/data/user/0/app/cache/IMG_1.jpeg', webPath: 'https://localhost/_capacitor_file_/x.jpeg' });
  });

  it('a browser pick is its blob address, with a name from the media type the check can read', async () => {
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ webPath: 'blob:http://x/1', metadata: { format: 'png' } }] });
    const [file] = await createCapacitorCamera().pickImages();
    expect(file.name).toMatch(/^photo_\d+\.png$/);
    expect(file.path).toBe(`blob:http://x/1#${file.name}`);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false }));
  });

  it('a cancelled camera or gallery gives nothing', async () => {
    camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await createCapacitorCamera().takePhoto()).toBeUndefined();
    expect(await createCapacitorCamera().pickImages({ multiple: true })).toEqual([]);
  });
});

describe('the SDK level', () => {
  it('is read once, and is nothing off Android', async () => {
    const d = createCapacitorDevice();
    expect(await d.androidSdkLevel()).toBe(32);
    expect(await d.androidSdkLevel()).toBe(32);
    expect(info.getInfo).toHaveBeenCalledTimes(1);
    info.getInfo.mockResolvedValueOnce({ platform: 'web', androidSDKVersion: 33 });
    expect(await createCapacitorDevice().androidSdkLevel()).toBeUndefined();
  });
});
