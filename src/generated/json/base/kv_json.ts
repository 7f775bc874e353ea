import { parse, stringify } from 'lossless-json';

/**
 * Decoded JSON keeps what JavaScript numbers lose:
 * - an integer literal is a `number`, or a `bigint` beyond ±2^53 so large ids stay exact;
 * - a real literal is a `number`, or a `KvDouble` when its value is integral (3.0, 1e2),
 *   so "3.0" stays a real and is never mistaken for the integer 3.
 */
export class KvDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return dartDoubleText(this.value);
  }
}

export type KvJsonValue =
  | null
  | boolean
  | number
  | bigint
  | KvDouble
  | string
  | KvJsonValue[]
  | { [key: string]: KvJsonValue };

export type KvJsonMap = { [key: string]: KvJsonValue };

const INTEGER = /^-?\d+$/;

/**
 * An integer written in decimal digits: a number while it is a safe integer, else a
 * bigint, so one value always has one form whichever way it arrived (-0 is 0).
 */
export function kvIntFromDigits(digits: string): number | bigint {
  const n = Number(digits);
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  return BigInt(digits);
}

function parseNumber(text: string): number | bigint | KvDouble {
  if (INTEGER.test(text)) return kvIntFromDigits(text);
  const n = Number(text);
  return Number.isInteger(n) ? new KvDouble(n) : n;
}

/**
 * The parser builds each text a character at a time, and the engine keeps such a text as a
 * chain of joins, one small object per character, until something reads it whole. A page of
 * works kept for the list would so hold some 170 objects per work, which every full garbage
 * collection has to walk while the list scrolls. Reading one character of each text makes the
 * engine join it into one piece at once; the text itself stays the same.
 */
function settleTexts(v: KvJsonValue): void {
  if (typeof v === 'string') v.charCodeAt(0);
  else if (Array.isArray(v)) for (const x of v) settleTexts(x);
  else if (typeof v === 'object' && v !== null && !(v instanceof KvDouble)) for (const key in v) settleTexts(v[key]);
}

/** Decodes JSON text, keeping integers and reals apart. Throws a SyntaxError on bad JSON. */
export function kvJsonDecode(text: string): KvJsonValue {
  const value = parse(text, null, parseNumber) as KvJsonValue;
  settleTexts(value);
  return value;
}

/**
 * Encodes a value as JSON text; bigints are written as plain digits, `KvDouble` as its real,
 * and an entity made by its declaration as the object its writer gives.
 */
export function kvJsonEncode(value: unknown): string {
  return (
    stringify(value, undefined, undefined, [
      { test: (v: unknown) => v instanceof KvDouble, stringify: (v: unknown) => dartDoubleText((v as KvDouble).value) },
    ]) ?? 'null'
  );
}

export function isKvInteger(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

export function isKvReal(v: unknown): v is number | KvDouble {
  return v instanceof KvDouble || (typeof v === 'number' && !Number.isInteger(v));
}

export function isKvMap(v: unknown): v is KvJsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof KvDouble);
}

/** The shortest text that reads back as the same real, keeping ".0" on integral values. */
export function dartDoubleText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Number.POSITIVE_INFINITY) return 'Infinity';
  if (x === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (/[.eE]/.test(s)) return s;
  return `${s}.0`;
}
