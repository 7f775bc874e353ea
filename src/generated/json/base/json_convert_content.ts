import { KvDouble, dartDoubleText, isKvInteger, isKvMap, kvIntFromDigits, type KvJsonMap } from './kv_json';
import { setKvConvertHook, type KvEntity, type KvEntityDef, type KvFields } from './kv_entity';
import { kvEntityRegistryOrder } from './json_convert_registry';

type Reader = (json: KvJsonMap) => unknown;

/** The registry: type name to reader, filled once in registry order and never changed. */
export class JsonConvertClassCollection {
  private readonly _readers = new Map<string, Reader>();
  readonly order: readonly string[];

  constructor(defs: readonly KvEntityDef<KvFields>[]) {
    for (const d of defs) this._readers.set(d.name, d.fromJson);
    this.order = defs.map((d) => d.name);
  }

  containsKey(name: string): boolean {
    return this._readers.has(name);
  }

  get(name: string): Reader | undefined {
    return this._readers.get(name);
  }
}

/** A requested type: a scalar or entity by name, or a list of an entity. */
export type KvTypeRequest = string | { readonly listOf: string };

function typeRequestName(type: KvTypeRequest): string {
  return typeof type === 'string' ? type : `List<${type.listOf}>`;
}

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

function isAlready(typeName: string, v: unknown): boolean {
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

export class JsonConvert {
  readonly registry: JsonConvertClassCollection;

  constructor(registry: JsonConvertClassCollection) {
    this.registry = registry;
  }

  /** Gives a value of the requested type, or undefined; never raises. */
  convert<T = unknown>(typeName: string, value: unknown): T | undefined {
    if (value === undefined || value === null) return undefined;
    if (isAlready(typeName, value)) return value as T;
    try {
      return this._asT(typeName, value) as T | undefined;
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      console.log(`asT<${typeName}> ${err.message} ${err.stack ?? ''}`);
      return undefined;
    }
  }

  private _asT(typeName: string, value: unknown): unknown {
    const s = kvTextForm(value);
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
    if (typeName === 'Map' || typeName.startsWith('Map<')) {
      if (!isKvMap(value)) throw new Error(`type '${describeKind(value)}' is not a subtype of type '${typeName}'`);
      return value;
    }
    const reader = this.registry.get(typeName);
    if (reader) {
      if (!isKvMap(value)) throw new Error(`type '${describeKind(value)}' is not a subtype of type 'Map<String, dynamic>'`);
      return reader({ ...value });
    }
    throw new Error(`${typeName} unimplemented,you can try running the app again`);
  }

  /** The payload of a successful reply as the requested type; raises as the readers do. */
  static fromJsonAsT<M = unknown>(type: KvTypeRequest, value: unknown): M | undefined {
    const c = jsonConvert();
    if (typeof type === 'string' && isAlready(type, value)) return value as M;
    if (Array.isArray(value)) {
      const maps = value.map((el) => {
        if (!isKvMap(el)) throw new Error(`type '${describeKind(el)}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
        return el;
      });
      return JsonConvert._getListChildType(type, maps) as M | undefined;
    }
    // A list type for a value that is no array has no conversion: convert reports it.
    return c.convert<M>(typeRequestName(type), value);
  }

  private static _getListChildType(type: KvTypeRequest, maps: KvJsonMap[]): unknown[] | undefined {
    const registry = jsonConvert().registry;
    const element = typeof type === 'string' ? undefined : type.listOf;
    const name = element && registry.order.find((n) => n === element);
    if (!name) {
      console.log(`${typeRequestName(type)} not found`);
      return undefined;
    }
    const reader = registry.get(name)!;
    return maps.map((m) => reader(m));
  }
}

function describeKind(v: unknown): string {
  if (v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (isKvInteger(v)) return 'int';
  if (typeof v === 'number' || v instanceof KvDouble) return 'double';
  if (Array.isArray(v)) return 'List<dynamic>';
  return '_Map<String, dynamic>';
}

let instance: JsonConvert | undefined;

/** The app-wide converter, made (with its registry) on first use. */
export function jsonConvert(): JsonConvert {
  if (!instance) {
    instance = new JsonConvert(new JsonConvertClassCollection(kvEntityRegistryOrder()));
    setKvConvertHook(instance);
  }
  return instance;
}

// Readers may run before anything else asked for the converter.
setKvConvertHook({ convert: (t, v) => jsonConvert().convert(t, v) });

export type { KvEntity };
