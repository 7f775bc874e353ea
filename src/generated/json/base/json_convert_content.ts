import { isKvMap, type KvJsonMap } from './kv_json';
import type { KvEntity, KvEntityDef, KvFields } from './kv_entity';
import { kvAsT, kvConvert, kvDescribeKind, kvIsAlready, type KvReader } from './kv_convert';
import { kvEntityRegistry } from './json_convert_registry';

export { kvTextForm } from './kv_convert';

type Reader = KvReader;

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

export class JsonConvert {
  readonly registry: JsonConvertClassCollection;

  constructor(registry: JsonConvertClassCollection) {
    this.registry = registry;
  }

  /** Gives a value of the requested type, or undefined; never raises. */
  convert<T = unknown>(typeName: string, value: unknown): T | undefined {
    return kvConvert<T>(typeName, value, this._readerOf);
  }

  /** The requested type from a value that is not of it yet; raises where it has no answer. */
  _asT(typeName: string, value: unknown): unknown {
    return kvAsT(typeName, value, this._readerOf);
  }

  private readonly _readerOf = (name: string): Reader | undefined => this.registry.get(name);

  /** The payload of a successful reply as the requested type; raises as the readers do. */
  static fromJsonAsT<M = unknown>(type: KvTypeRequest, value: unknown): M | undefined {
    const c = jsonConvert();
    if (typeof type === 'string' && kvIsAlready(type, value)) return value as M;
    if (Array.isArray(value)) {
      const maps = value.map((el) => {
        if (!isKvMap(el)) throw new Error(`type '${kvDescribeKind(el)}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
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

let instance: JsonConvert | undefined;

/** The app-wide converter, made (with its registry) on first use. */
export function jsonConvert(): JsonConvert {
  if (!instance) {
    instance = new JsonConvert(new JsonConvertClassCollection(kvEntityRegistry));
  }
  return instance;
}

export type { KvEntity };
