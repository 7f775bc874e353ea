import { KvDouble, dartDoubleText, isKvMap, type KvJsonMap, type KvJsonValue } from './kv_json';

/** A 64-bit integer as decoded: a number, or a bigint beyond ±2^53. */
export type KvInt = number | bigint;

/**
 * The kinds a field can have. Nested entities and lists name their entity
 * lazily so that entity files can refer to each other in any order.
 */
export type KvFieldKind =
  | 'int'
  | 'String'
  | 'bool'
  | 'double'
  | 'raw'
  | { readonly entity: () => KvEntityDef<KvFields> }
  | { readonly list: () => KvEntityDef<KvFields> };

export type KvFields = { readonly [key: string]: KvFieldKind };

type FieldType<K> = K extends 'int'
  ? KvInt
  : K extends 'String'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'double'
        ? number
        : K extends 'raw'
          ? KvJsonValue
          : K extends { entity: () => KvEntityDef<infer F> }
            ? KvEntity<F>
            : K extends { list: () => KvEntityDef<infer F> }
              ? KvEntity<F>[]
              : never;

/** An entity: every field optional; a new entity has every field absent. */
export type KvEntity<F extends KvFields> = { -readonly [K in keyof F]?: FieldType<F[K]> };

/** Raised by a reader whose list field is not an array or holds an element that gives no entity. */
export class KvEntityReadError extends Error {}

/**
 * The converter's hook: entity readers hand every field to it. It is set by
 * the converter module so that readers and the registry stay in one place.
 */
export interface KvConvertHook {
  convert(typeName: string, value: unknown): unknown;
}

let hook: KvConvertHook | undefined;
export function setKvConvertHook(h: KvConvertHook): void {
  hook = h;
}
function convert(typeName: string, value: unknown): unknown {
  if (!hook) throw new Error('jsonConvert is not initialised');
  return hook.convert(typeName, value);
}

/** One entity, declared once: its name and fields in reader and writer order. */
export class KvEntityDef<F extends KvFields> {
  constructor(
    readonly name: string,
    readonly fields: F,
  ) {}

  /** The reader: a JSON object to a new entity. */
  fromJson = (json: KvJsonMap): KvEntity<F> => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this.fields)) {
      const kind = this.fields[key];
      const value = json[key] ?? null;
      if (kind === 'raw') {
        if (value !== null) out[key] = value;
        continue;
      }
      if (typeof kind === 'string') {
        const v = convert(kind, value);
        if (v !== undefined && v !== null) out[key] = v;
        continue;
      }
      if ('entity' in kind) {
        const v = convert(kind.entity().name, value);
        if (v !== undefined && v !== null) out[key] = v;
        continue;
      }
      if (value === null) continue;
      if (!Array.isArray(value)) throw new KvEntityReadError(`${this.name}.${key}: expected a list, got ${describe(value)}`);
      const element = kind.list();
      out[key] = value.map((item, i) => {
        const v = convert(element.name, item);
        if (v === undefined || v === null) {
          throw new KvEntityReadError(`${this.name}.${key}[${i}]: ${describe(item)} is not a ${element.name}`);
        }
        return v;
      });
    }
    return out as KvEntity<F>;
  };

  /** The writer: every key present, in order, null for an absent field. */
  toJson = (entity: KvEntity<F>): KvJsonMap => {
    const out: KvJsonMap = {};
    const e = entity as Record<string, unknown>;
    for (const key of Object.keys(this.fields)) {
      const kind = this.fields[key];
      const value = e[key];
      if (value === undefined || value === null) {
        out[key] = null;
      } else if (typeof kind === 'string') {
        out[key] = kind === 'double' && typeof value === 'number' && Number.isInteger(value) ? new KvDouble(value) : (value as KvJsonValue);
      } else if ('entity' in kind) {
        out[key] = kind.entity().toJson(value as KvEntity<KvFields>);
      } else {
        const element = kind.list();
        out[key] = (value as KvEntity<KvFields>[]).map((x) => element.toJson(x));
      }
    }
    return out;
  };

  /** A new entity with every field absent. */
  create = (init: KvEntity<F> = {}): KvEntity<F> => ({ ...init });
}

export function defineEntity<F extends KvFields>(name: string, fields: F): KvEntityDef<F> {
  return new KvEntityDef(name, fields);
}

/** Short description of a JSON value for error texts. */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (isKvMap(v)) return 'a map';
  if (v instanceof KvDouble) return dartDoubleText(v.value);
  return typeof v === 'string' ? `"${v}"` : String(v);
}
