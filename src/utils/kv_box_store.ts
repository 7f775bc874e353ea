import { platform } from '@/platform';

/**
 * A named box of key-value records kept in a file of the app's data directory.
 * Reads come from memory; every change is written through, one write at a time.
 */
export class KvBox<V = unknown> {
  private _records = new Map<string, V>();
  private _writing: Promise<void> = Promise.resolve();

  constructor(readonly name: string) {}

  /** @internal */
  async _load(): Promise<void> {
    const text = await platform.boxFiles.read(this.name);
    if (!text) return;
    try {
      const obj = JSON.parse(text) as Record<string, V>;
      this._records = new Map(Object.entries(obj));
    } catch {
      console.log(`box ${this.name} unreadable, starting empty`);
    }
  }

  private _persist(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this._records));
    this._writing = this._writing.then(
      () => platform.boxFiles.write(this.name, snapshot),
      () => platform.boxFiles.write(this.name, snapshot),
    );
    return this._writing;
  }

  get(key: string): V | undefined {
    return this._records.get(key);
  }
  get keys(): string[] {
    return [...this._records.keys()];
  }
  get values(): V[] {
    return [...this._records.values()];
  }
  get length(): number {
    return this._records.size;
  }
  put(key: string, value: V): Promise<void> {
    this._records.set(key, value);
    return this._persist();
  }
  putAll(entries: Record<string, V>): Promise<void> {
    for (const [k, v] of Object.entries(entries)) this._records.set(k, v);
    return this._persist();
  }
  delete(key: string): Promise<void> {
    this._records.delete(key);
    return this._persist();
  }
  clear(): Promise<void> {
    this._records.clear();
    return this._persist();
  }
}

const boxes = new Map<string, Promise<KvBox>>();

export const KvBoxStore = {
  async init(): Promise<void> {},

  /** Opening a box that is open, or being opened, gives that same box. */
  openBox<V = unknown>(name: string): Promise<KvBox<V>> {
    let p = boxes.get(name);
    if (!p) {
      const box = new KvBox(name);
      p = box._load().then(() => box);
      boxes.set(name, p);
    }
    return p as Promise<KvBox<V>>;
  },

  /** An opened box; start-up opens "chat" before the app runs. */
  async box<V = unknown>(name: string): Promise<KvBox<V>> {
    return KvBoxStore.openBox<V>(name);
  },
};
