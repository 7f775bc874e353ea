import type { ReactElement } from 'react';
import { platform } from '@/platform';
import { cLength } from '@/mixin/kv_layout_mixin';

export interface KvImageSize {
  width: number;
  height: number;
}

/** (type accepted, file size accepted, dimensions accepted); the checks stop at the first refusal. */
export type KvImageCheck = [typeOk: boolean, sizeOk: boolean, dimensionsOk: boolean];

export interface KvImageLimits {
  /** Pixels; the height must stay below it. */
  picHeight?: number;
  /** Pixels; the width must stay below it. */
  picWidth?: number;
  /** Megabytes of 1,048,576 bytes; a file of exactly this size passes. */
  size?: number;
}

/**
 * The extensions a picked picture may have: the formats whose headers we read
 * and the server accepts. "bpm", a long-standing misspelling of "bmp", stays
 * accepted beside it so a file named that way is not refused either.
 */
const SUPPORTED_TYPES = ['jpg', 'jpeg', 'png', 'bmp', 'bpm', 'webp'];
const MB = 1_048_576;
/** Enough for every header but a JPEG with large metadata before its frame. */
const HEAD_BYTES = 64 * 1024;

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, s: string) => [...s].every((ch, k) => b[i + k] === ch.charCodeAt(0));

function jpegSize(b: Uint8Array): KvImageSize | undefined {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const m = b[i + 1];
    if (m === 0xff) {
      i++; // fill byte
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    // The frame header must come before the scan data.
    if (m === 0xda || m === 0xd9) return undefined;
    const len = u16be(b, i + 2);
    const isFrame = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return undefined;
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    i += 2 + len;
  }
  return undefined;
}

function webpSize(b: Uint8Array): KvImageSize | undefined {
  if (ascii(b, 12, 'VP8 ')) {
    if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b.length < 25 || b[20] !== 0x2f) return undefined;
    const [b0, b1, b2, b3] = [b[21], b[22], b[23], b[24]];
    return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  return undefined;
}

/**
 * Width and height from the first bytes of a PNG, JPEG, GIF, WebP or BMP
 * file, without decoding the picture; undefined when the bytes are not (or
 * not enough of) such a header.
 */
export function kvReadImageSize(b: Uint8Array): KvImageSize | undefined {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 16 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, 'BM')) {
    // The old OS/2 header keeps 16-bit sizes; a negative height means rows run top-down.
    if (i32le(b, 14) === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
    return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  return undefined;
}

/** Loads asset pictures and checks a picked picture before it is uploaded. Holds nothing. */
export class KvImageUtil {
  /** The asset "assets/" + name, `cLength` of the sizes (callers pass sizes already scaled), cover fit. */
  loadPng(name: string, width: number, height: number): ReactElement {
    return (
      <img
        src={`./assets/${name}`}
        alt=""
        draggable={false}
        style={{ width: cLength(width), height: cLength(height), objectFit: 'cover', flex: 'none' }}
      />
    );
  }

  /** Whether the lower-cased text after the path's last "." is an accepted type. */
  isSupportedImageType(path: string): boolean {
    const ext = path.split('.').at(-1) ?? path;
    return SUPPORTED_TYPES.includes(ext.toLowerCase());
  }

  /**
   * Type, then file size, then dimensions (both strictly below the limits).
   * Fails when the file cannot be read or its header is not a picture's.
   */
  async checkImage(path: string, { picHeight = 4096, picWidth = 512, size = 10 }: KvImageLimits = {}): Promise<KvImageCheck> {
    if (!this.isSupportedImageType(path)) return [false, false, false];
    const length = await platform.files.size(path);
    if (length > size * MB) return [true, false, false];
    let dims = kvReadImageSize(await platform.files.read(path, HEAD_BYTES));
    if (!dims && length > HEAD_BYTES) dims = kvReadImageSize(await platform.files.read(path));
    if (!dims) throw new Error(`not a picture this app can read: ${path}`);
    return [true, true, dims.height < picHeight && dims.width < picWidth];
  }

  static loadPng(name: string, width: number, height: number): ReactElement {
    return shared.loadPng(name, width, height);
  }

  static isSupportedImageType(path: string): boolean {
    return shared.isSupportedImageType(path);
  }

  static checkImage(path: string, limits?: KvImageLimits): Promise<KvImageCheck> {
    return shared.checkImage(path, limits);
  }
}

const shared = new KvImageUtil();
