import type { KvInt } from '@/generated/json/base/kv_entity';

/**
 * What the request engine gives for every call: the reply's code and, on success, the
 * payload converted to the type the caller asked for. A failed reply carries no data.
 */
export class KvBaseResponseEntity<T> {
  data?: T;
  code?: KvInt;

  constructor(init: { data?: T; code?: KvInt } = {}) {
    if (init.data !== undefined) this.data = init.data;
    if (init.code !== undefined) this.code = init.code;
  }
}
