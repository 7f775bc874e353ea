/*
 * Checks the picture helpers at three levels: the extension test, the header reader, and
 * checkImage, which chains both with a size check. Header bytes are mostly built by fixtures, so
 * each case states the exact width and height it expects. The checkImage cases put those bytes
 * behind the fake platform's files, then look at the returned triple and, for early refusals, at
 * which file calls were made.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvImageUtil, kvReadImageSize } from './kv_image_util';
import { bmpHeader, gifHeader, jpegHeader, padTo, pngHeader, webpHeader } from '../../tests/unit/fixtures/image_headers';

const MB = 1_048_576;

// Only the text after the last dot counts: "a.png.zip" is judged as "zip", and "/pick.dir/a" as
// "dir/a", which is on no list. A path without a dot is compared whole and refused.
describe('isSupportedImageType', () => {
  it.each([
    ['/pick/a.png', true],
    ['/pick/A.PNG', true],
    ['/pick/a.jpg', true],
    ['/pick/a.JPEG', true],
    ['/pick/a.webp', true],
    // A real bitmap is accepted; so is the misspelt extension the list always carried.
    ['/pick/a.bmp', true],
    ['/pick/A.BMP', true],
    ['/pick/a.bpm', true],
    ['/pick/a.zip', false],
    ['/pick/a.gif', false],
    ['/pick/noextension', false],
    ['/pick/a.png.zip', false],
    ['/pick.dir/a', false],
  ])('%s → %s', (path, ok) => {
    expect(new KvImageUtil().isSupportedImageType(path)).toBe(ok);
  });
});

describe('kvReadImageSize reads each header without decoding', () => {
  it.each([
    ['png', pngHeader(511, 4095), 511, 4095],
    ['jpeg', jpegHeader(640, 480), 640, 480],
    ['gif', gifHeader(300, 200), 300, 200],
    ['bmp', bmpHeader(120, 80), 120, 80],
    ['bmp stored top-down', bmpHeader(120, 80, true), 120, 80],
    ['webp lossy', webpHeader('VP8', 1000, 700), 1000, 700],
    ['webp lossless', webpHeader('VP8L', 1000, 700), 1000, 700],
    ['webp extended', webpHeader('VP8X', 5000, 3), 5000, 3],
    ['png past 16 bits', pngHeader(70000, 2), 70000, 2],
  ])('%s', (_name, head, width, height) => {
    expect(kvReadImageSize(head)).toEqual({ width, height });
  });

  // The sample path starts from the working directory, so the tests must be run from the folder
  // that holds "standin".
  it('reads a JPEG written by a real encoder', () => {
    const file = new Uint8Array(readFileSync(path.join(process.cwd(), 'standin/static/media/sample.jpg')));
    expect(kvReadImageSize(file)).toEqual({ width: 96, height: 96 });
  });

  // Each row fails at a different point: the text matches no signature, the empty array misses
  // every length guard, the PNG has 20 of the 24 bytes needed, and the JPEG reaches its scan
  // marker before any frame header.
  it.each([
    ['text', new TextEncoder().encode('hello, this is not a picture at all')],
    ['empty', new Uint8Array(0)],
    ['png cut short', pngHeader(10, 10).subarray(0, 20)],
    ['jpeg without a frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
  ])('%s gives nothing', (_name, head) => {
    expect(kvReadImageSize(head)).toBeUndefined();
  });
});

describe('checkImage', () => {
  const put = (path: string, data: Uint8Array) => {
    fakeControl.reset({ files: { [path]: data } });
  };
  beforeEach(() => fakeControl.reset());

  // Dimensions must stay strictly below their limits, so 511 passes and 512 does not, whereas a
  // file size equal to its limit passes: 10 MB is 10,485,760 bytes, and one more is refused. A
  // limit left out keeps its default, as the height does in the 1200 row. After a size refusal the
  // third value is false because nothing was measured.
  it.each([
    // [what, file name, bytes, limits, expected]
    ['511 × 4095 passes the default dimensions', 'a.png', pngHeader(511, 4095), {}, [true, true, true]],
    ['512 wide is refused', 'a.png', pngHeader(512, 100), {}, [true, true, false]],
    ['4096 high is refused', 'a.png', pngHeader(100, 4096), {}, [true, true, false]],
    ['an upper-case extension passes', 'A.PNG', pngHeader(10, 10), {}, [true, true, true]],
    ['a page limit of 1200 wide', 'a.jpg', jpegHeader(1199, 4095), { picWidth: 1200 }, [true, true, true]],
    ['a real .bmp passes', 'a.bmp', bmpHeader(10, 10), {}, [true, true, true]],
    ['a .bmp too wide is refused by its dimensions', 'a.bmp', bmpHeader(600, 10), {}, [true, true, false]],
    ['exactly 10 MB passes', 'a.png', padTo(pngHeader(10, 10), 10 * MB), {}, [true, true, true]],
    ['one byte over 10 MB is refused', 'a.png', padTo(pngHeader(10, 10), 10 * MB + 1), {}, [true, false, false]],
    ['over a 5 MB page limit', 'a.webp', padTo(webpHeader('VP8X', 10, 10), 5 * MB + 1), { size: 5 }, [true, false, false]],
    // The first read does not reach the frame header; the whole file is read for it.
    ['a JPEG whose frame comes after 130 KB of metadata', 'a.jpg', jpegHeader(500, 400, 130_000), {}, [true, true, true]],
  ] as const)('%s', async (_what, name, data, limits, expected) => {
    put(`/pick/${name}`, data);
    expect(await KvImageUtil.checkImage(`/pick/${name}`, limits)).toEqual(expected);
  });

  it('stops at the type: the file is never read', async () => {
    put('/pick/a.zip', pngHeader(10, 10));
    expect(await KvImageUtil.checkImage('/pick/a.zip')).toEqual([false, false, false]);
    expect(fakeControl.callsOf('files')).toEqual([]);
  });

  // Only "read" calls are looked for here, since checkImage has to ask for the file's size before
  // it can refuse it.
  it('stops at the size: the header is never read', async () => {
    put('/pick/a.png', padTo(pngHeader(10, 10), 10 * MB + 1));
    await KvImageUtil.checkImage('/pick/a.png');
    expect(fakeControl.callsOf('files', 'read')).toEqual([]);
  });

  // The extension and size both pass, so the bytes decide. A file with no readable header rejects
  // the promise instead of giving a triple with a false in it.
  it('fails for a file with a picture extension that is not a picture', async () => {
    put('/pick/fake.png', new TextEncoder().encode('PK\u0003\u0004 a zip archive renamed'));
    await expect(KvImageUtil.checkImage('/pick/fake.png')).rejects.toThrow(/not a picture/);
  });

  // The extension passes, so checkImage goes on to the platform, and the platform's own error
  // reaches the caller unchanged.
  it('fails for a file that cannot be read', async () => {
    await expect(KvImageUtil.checkImage('/pick/gone.png')).rejects.toThrow(/no such file/);
  });
});
