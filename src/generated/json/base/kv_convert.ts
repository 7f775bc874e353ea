import { KvDouble, dartDoubleText, isKvInteger, isKvMap, kvIntFromDigits, type KvJsonMap } from './kv_json';

/** An entity reader: a JSON object to a new entity. */
export type KvReader = (json: KvJsonMap) => unknown;

/**
 * The conversion every entity reader and the app-wide converter share. It
 * knows the scalar types by name; an entity type is read by the reader that
 * `readerOf` gives for its name, so the entities need no registry to read
 * their nested entities, and the registry can load the entities.
 */

/** The text form of a decoded value (not JSON: texts inside print without quotes). */
export function kvTextForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : dartDoubleText(v);
  if (v instanceof KvDouble) return dartDoubleText(v.value);
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(kvTextForm).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${kvTextForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

const INT_LITERAL = /^[+-]?\d+$/;
const REAL_LITERAL = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)$/;

function readInt(s: string): number | bigint | undefined {
  const t = s.trim();
  return INT_LITERAL.test(t) ? kvIntFromDigits(t.replace(/^\+/, '')) : undefined;
}

function readReal(s: string): number | undefined {
  const t = s.trim();
  return REAL_LITERAL.test(t) ? Number(t) : undefined;
}

/** Whether the value already is of the named type, so it is given back unchanged. */
export function kvIsAlready(typeName: string, v: unknown): boolean {
  switch (typeName) {
    case 'String':
      return typeof v === 'string';
    case 'int':
      return isKvInteger(v);
    case 'double':
      return typeof v === 'number' && !Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    default:
      return typeName.startsWith('Map') && isKvMap(v);
  }
}

export function kvDescribeKind(v: unknown): string {
  if (v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (isKvInteger(v)) return 'int';
  if (typeof v === 'number' || v instanceof KvDouble) return 'double';
  if (Array.isArray(v)) return 'List<dynamic>';
  return '_Map<String, dynamic>';
}

/**
 * The scalar types are read from the value's text form. Only they need it: an entity or a map
 * is taken as it is, and writing a page of works out as text only to drop it made each reply's
 * decoding build and throw away a copy of the whole page.
 */
const SCALAR_TYPES: ReadonlySet<string> = new Set(['String', 'int', 'double', 'DateTime', 'bool']);

function scalarFromText(typeName: string, s: string): unknown {
  switch (typeName) {
    case 'String':
      return s;
    case 'int': {
      const i = readInt(s);
      if (i !== undefined) return i;
      const r = readReal(s);
      if (r === undefined) return undefined;
      if (!Number.isFinite(r)) throw new Error(`Unsupported operation: Infinity or NaN toInt`);
      const t = Math.trunc(r);
      if (!Number.isSafeInteger(t)) return BigInt(t);
      return t === 0 ? 0 : t;
    }
    case 'double': {
      const r = readReal(s);
      if (r === undefined) throw new Error(`FormatException: Invalid double ${s}`);
      return r;
    }
    case 'DateTime': {
      const iso = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
      const d = iso.test(s.trim()) ? new Date(s.trim().replace(' ', 'T')) : new Date(NaN);
      if (Number.isNaN(d.getTime())) throw new Error(`FormatException: Invalid date format ${s}`);
      return d;
    }
    case 'bool':
      if (s === '0' || s === '1') return s === '1';
      return s === 'true';
  }
  return undefined;
}

/** The named type from a value that is not of it yet; raises where the conversion has no answer. */
export function kvAsT(typeName: string, value: unknown, readerOf: (name: string) => KvReader | undefined): unknown {
  if (SCALAR_TYPES.has(typeName)) return scalarFromText(typeName, kvTextForm(value));
  if (typeName === 'Map' || typeName.startsWith('Map<')) {
    if (!isKvMap(value)) throw new Error(`type '${kvDescribeKind(value)}' is not a subtype of type '${typeName}'`);
    return value;
  }
  const reader = readerOf(typeName);
  if (reader) {
    if (!isKvMap(value)) throw new Error(`type '${kvDescribeKind(value)}' is not a subtype of type 'Map<String, dynamic>'`);
    return reader({ ...value });
  }
  throw new Error(`${typeName} unimplemented,you can try running the app again`);
}

/**
 * A value of the named type, or undefined; never raises. A conversion that
 * fails is reported on one console line: "asT<" type "> " error and its stack.
 */
export function kvConvert<T = unknown>(typeName: string, value: unknown, readerOf: (name: string) => KvReader | undefined): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (kvIsAlready(typeName, value)) return value as T;
  try {
    return kvAsT(typeName, value, readerOf) as T | undefined;
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    console.log(`asT<${typeName}> ${err.message} ${err.stack ?? ''}`);
    return undefined;
  }
}

/** For scalar fields: no entity type has a reader here. */
export const kvNoReader = (): undefined => undefined;
