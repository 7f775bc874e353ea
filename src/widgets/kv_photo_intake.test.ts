import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../tests/unit/kv_standin_harness';
import { fixtureBytes, LARGE, type KeptFixture } from '../../tests/fixtures/images/image_fixtures';
import { platform } from '@/platform';
import { fakeControl } from '@/platform/fake';
import type { KvFakeCameraScript, KvFakeImage } from '@/platform/fake/camera';
import type { KvPermissionState } from '@/platform/camera';
import { KvPhotoIntake, kvCheckPicture, kvGalleryPermissionFor, kvImageIdOf, kvRequestSourcePermission } from './kv_photo_intake';
import { KvLoading } from '@/utils/kv_loading';
import { currentToast, showToast } from '@/utils/kv_toast';

const s = useStandin();

afterEach(() => {
  vi.restoreAllMocks();
  // Replaces and removes any toast left behind; without this, a test expecting no toast could see
  // the text of the one before it.
  showToast('').dismiss();
});

const image = (name: KeptFixture | typeof LARGE): KvFakeImage => ({ name, bytes: fixtureBytes(name) });
const script = (camera: KvFakeCameraScript['camera'], device?: KvFakeCameraScript['device']) => {
  // Object.assign copies `device` even when it is undefined, so a call without a device clears an
  // SDK level set earlier.
  Object.assign(fakeControl.script, { camera, device } satisfies KvFakeCameraScript);
};
const asked = () => fakeControl.callsOf('camera', 'requestPermission').map((c) => c.args[0]);

describe('permissions', () => {
  it.each([
    [33, 'photos'],
    [34, 'photos'],
    [32, 'storage'],
    [30, 'storage'],
    [undefined, 'photos'],
  ] as const)('the gallery at SDK level %s asks for %s', async (level, permission) => {
    // The switch lies between 32 and 33: up to 32 the gallery needs storage, from 33 photos. An
    // unknown level is treated like a new one and asks for photos.
    expect(kvGalleryPermissionFor(level)).toBe(permission);
    script({}, { androidSdkLevel: level ?? null });
    expect(await kvRequestSourcePermission('gallery')).toBe(true);
    // Comparing the whole list also proves that one permission was requested, not both.
    expect(asked()).toEqual([permission]);
  });

  it.each(['denied', 'limited', 'permanentlyDenied'] as KvPermissionState[])('%s counts as refused, with the source’s toast', async (state) => {
    // All three permissions get the same state, so the gallery is refused whichever of the two it
    // asks for.
    script({ permissions: { camera: state, photos: state, storage: state } });
    expect(await kvRequestSourcePermission('camera')).toBe(false);
    // Has to be read before the gallery request, whose own toast takes its place.
    expect(currentToast()).toBe('请授予视频拍摄权限哦!');
    expect(await kvRequestSourcePermission('gallery')).toBe(false);
    expect(currentToast()).toBe('请授予相册权限哦!');
  });
});

describe('the picture check on real files', () => {
  const pick = async (name: KeptFixture | typeof LARGE, limits = {}) => {
    script({ picks: [image(name)] });
    // Going through the fake picker gives the check the same kind of file object that a real pick
    // hands over.
    const [file] = await platform.camera.pickImages();
    return kvCheckPicture(file, limits);
  };

  // The limits are exclusive: small.png passes with a height limit of 91 and is refused at 90, so
  // a picture exactly as high as the limit is already too large.
  it.each([
    ['small.png', {}, true, null],
    ['small.jpg', {}, true, null],
    // 511 wide is below the default 512; 512 is not.
    ['edge.jpg', {}, true, null],
    ['wide.png', {}, false, '图片尺寸过大，请重新选择'],
    ['small.png', { picWidth: 120 }, false, '图片尺寸过大，请重新选择'],
    ['small.png', { picHeight: 91 }, true, null],
    ['small.png', { picHeight: 90 }, false, '图片尺寸过大，请重新选择'],
    ['anim.gif', {}, false, '图片格式不支持，请重新选择'],
    // Its header cannot be read: refused with the format's text rather than ending silently.
    ['broken.jpg', {}, false, '图片格式不支持，请重新选择'],
    [LARGE, {}, false, '图片大于10M，请重新选择'],
    // The same text whatever the page's own limit.
    ['small.jpg', { size: 0.0001 }, false, '图片大于10M，请重新选择'],
  ] as const)('%s with %o → %s', async (name, limits, ok, toast) => {
    expect(await pick(name, limits)).toBe(ok);
    expect(currentToast()).toBe(toast);
  });

  it('refuses an unsupported type before reading the file', async () => {
    expect(await pick('anim.gif')).toBe(false);
    // The format is judged first, so the file's size is never looked up for a type that is refused
    // anyway.
    expect(fakeControl.callsOf('files', 'size')).toHaveLength(0);
  });
});

describe('the intake after the sheet', () => {
  it('uploads an accepted photo to the box’s scene under its caption, giving the record with its id', async () => {
    script({ photos: [image('small.jpg')] });
    // The spy has no replacement body, so the real overlay still starts and only the caption is
    // recorded.
    const start = vi.spyOn(KvLoading, 'start');
    const record = await new KvPhotoIntake({ scene: 5, loadingTitle: '图片检测中...', size: 5, picWidth: 1200 }).fromSource('camera');
    expect(start).toHaveBeenCalledWith('图片检测中...');
    // Scene 5 selects this path; the default intake in the tests below uploads to /work/upload.
    expect(s.last('/video/imageDance-checkImage').method).toBe('POST');
    expect(kvImageIdOf(record)).toMatch(/^\d+$/);
    // Fetches the stored picture back from the address in the record, to show that the bytes
    // arrived unchanged.
    const served = new Uint8Array(await (await fetch(record!.fileUrl!)).arrayBuffer());
    expect(Buffer.from(served).equals(fixtureBytes('small.jpg'))).toBe(true);
  });

  // Each row stops the intake one step later: at the permission, at the pick, at the check. The
  // first row still offers a good picture, so only the refused permission can prevent its upload.
  it.each([
    ['a refused permission', { permissions: { photos: 'denied' as const }, picks: [image('small.png')] }],
    ['a cancelled gallery', { picks: [null] }],
    ['a refused picture', { picks: [image('wide.png')] }],
  ])('%s uploads nothing', async (_name, camera) => {
    script(camera);
    expect(await new KvPhotoIntake().fromSource('gallery')).toBeUndefined();
    expect(s.requests('/work/upload')).toHaveLength(0);
  });

  it('a cancelled camera shows nothing', async () => {
    script({ photos: [] });
    expect(await new KvPhotoIntake().fromSource('camera')).toBeUndefined();
    // Cancelling is the user's choice and not a failure, so no message appears.
    expect(currentToast()).toBeNull();
  });

  it('a refused upload gives no record; the server’s message is the toast', async () => {
    s.script({ path: '/work/upload', code: 500, msg: '图片违规' });
    script({ picks: [image('small.png')] });
    const record = await new KvPhotoIntake().fromSource('gallery');
    expect(kvImageIdOf(record)).toBeUndefined();
    expect(currentToast()).toBe('图片违规');
  });

  // Status 200 alone does not make an upload successful: the body must also be usable. Rows
  // without a text of their own expect the intake's default message.
  it.each([
    ['an HTML page', '<!doctype html><title>登录 Wi-Fi</title>', 'text/html', undefined, '图片上传失败，请稍后重试'],
    ['a JSON array', '[1,2]', undefined, undefined, '图片上传失败，请稍后重试'],
    ['plain text, with the box’s own text', 'ok', 'text/plain', '更新头像失败，请稍后重试', '更新头像失败，请稍后重试'],
  ])('a status-200 reply that is %s gives no record, says so and leaves no overlay', async (_name, body, contentType, failedText, said) => {
    s.script({ path: '/work/upload', body, contentType });
    script({ picks: [image('small.png')] });
    const record = await new KvPhotoIntake({ failedText }).fromSource('gallery');
    expect(record).toBeUndefined();
    expect(currentToast()).toBe(said);
    // Polled, because the overlay may close slightly after the record is returned.
    await vi.waitFor(() => expect(KvLoading.caption).toBeNull());
  });
});
