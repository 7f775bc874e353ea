import { KvDouble, dartDoubleText, isKvMap, kvJsonEncode, type KvJsonMap, type KvJsonValue } from './kv_json';
import { kvConvert, kvNoReader } from './kv_convert';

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

/** A field of a scalar kind, through the shared conversion. */
function convertScalar(typeName: string, value: unknown): unknown {
  return kvConvert(typeName, value, kvNoReader);
}

/** A nested entity or list element, read by its own declaration's reader. */
function convertEntity(def: KvEntityDef<KvFields>, value: unknown): unknown {
  return kvConvert(def.name, value, (name) => (name === def.name ? def.fromJson : undefined));
}

/** What a declaration may add beyond its fields. */
export interface KvEntityOptions {
  /**
   * Another entity whose writer serves this one, for two entities that hold the same
   * keys in the same order; the writer writes every value as stored, so it fits both.
   */
  readonly writer?: () => KvEntityDef<KvFields>;
}

/** One entity, declared once: its name and fields in reader and writer order. */
export class KvEntityDef<F extends KvFields> {
  constructor(
    readonly name: string,
    readonly fields: F,
    private readonly options: KvEntityOptions = {},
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
        const v = convertScalar(kind, value);
        if (v !== undefined && v !== null) out[key] = v;
        continue;
      }
      if ('entity' in kind) {
        const v = convertEntity(kind.entity(), value);
        if (v !== undefined && v !== null) out[key] = v;
        continue;
      }
      if (value === null) continue;
      if (!Array.isArray(value)) throw new KvEntityReadError(`${this.name}.${key}: expected a list, got ${describe(value)}`);
      const element = kind.list();
      out[key] = value.map((item, i) => {
        const v = convertEntity(element, item);
        if (v === undefined || v === null) {
          throw new KvEntityReadError(`${this.name}.${key}[${i}]: ${describe(item)} is not a ${element.name}`);
        }
        return v;
      });
    }
    return this.mark(out as KvEntity<F>);
  };

  /** The writer: every key present, in order, null for an absent field. */
  toJson = (entity: KvEntity<F>): KvJsonMap => {
    const shared = this.options.writer?.();
    if (shared) return shared.toJson(entity as KvEntity<KvFields>);
    const out: KvJsonMap = {};
    const e = entity as Record<string, unknown>;
    for (const key of Object.keys(this.fields)) {
      const kind = this.fields[key];
      const value = e[key];
      if (value === undefined || value === null) {
        out[key] = null;
      } else if (typeof kind === 'string') {
        // A real field may hold an integral number; it is still a real on the wire.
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

  /** A new entity with every field absent, or with the given fields. */
  create = (init: KvEntity<F> = {}): KvEntity<F> => this.mark({ ...init });

  /**
   * Lets the JSON encoder write the entity as its writer's object wherever it sits
   * inside an encoded value. Not enumerable, so it never shows up as a field, in
   * equality checks or in a spread copy.
   */
  private mark(entity: KvEntity<F>): KvEntity<F> {
    Object.defineProperty(entity, 'toJSON', { value: () => this.toJson(entity), enumerable: false, writable: true, configurable: true });
    return entity;
  }
}

export function defineEntity<F extends KvFields>(name: string, fields: F, options?: KvEntityOptions): KvEntityDef<F> {
  return new KvEntityDef(name, fields, options);
}

/** A declaration that also has a text form: the JSON text of its writer's object. */
export type KvTextEntityDef<F extends KvFields> = KvEntityDef<F> & { readonly toText: (entity: KvEntity<F>) => string };

export function withTextForm<F extends KvFields>(def: KvEntityDef<F>): KvTextEntityDef<F> {
  return Object.assign(def, { toText: (entity: KvEntity<F>) => kvJsonEncode(def.toJson(entity)) });
}

/** The four keys of a reply envelope, with the family's payload as "data". */
export function kvEnvelopeFields<D extends KvFieldKind>(data: D) {
  return { code: 'int', msg: 'String', data, timestamp: 'int' } as const satisfies KvFields;
}

/** The keys of one page of a paged list, with the family's element as "list". */
export function kvPageFields<F extends KvFields>(element: () => KvEntityDef<F>) {
  return { list: { list: element }, currentPage: 'int', pageSize: 'int', totalItems: 'int', totalPages: 'int' } as const;
}

/** Short description of a JSON value for error texts. */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (isKvMap(v)) return 'a map';
  if (v instanceof KvDouble) return dartDoubleText(v.value);
  return typeof v === 'string' ? `"${v}"` : String(v);
}
