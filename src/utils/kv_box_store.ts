import { platform } from '@/platform';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A named box of key-value records kept in a file of the app's data directory.
 * Reads come from memory; every change is written through, one write at a time.
 * A write that fails is logged and the change stays in memory: a full disk must
 * never stop the chat that uses the box.
 */
export class KvBox<V = unknown> {
  private _records = new Map<string, V>();
  /** The last write started or queued; the next one runs after it. */
  private _writing: Promise<void> = Promise.resolve();
  /** A write waiting for the one in flight: changes made meanwhile join it. */
  private _queued: Promise<void> | undefined;
  /** Off while a file that could not be read is still in its place: a write would destroy it. */
  private _writable = true;

  constructor(readonly name: string) {}

  /** Reads the box's file into memory; `openBox` does it once per box. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await platform.boxFiles.read(this.name);
    } catch (e) {
      return this._setAside(`could not be read (${errorText(e)})`);
    }
    if (text === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return this._setAside('is not JSON');
    }
    if (!isJsonObject(decoded)) return this._setAside('is not a JSON object');
    this._records = new Map(Object.entries(decoded) as [string, V][]);
  }

  /** Keeps what could not be read for a later look, and starts the box empty. */
  private async _setAside(why: string): Promise<void> {
    try {
      const aside = await platform.boxFiles.setAside(this.name);
      console.log(`box ${this.name} ${why}: kept as ${aside}, starting empty`);
    } catch (e) {
      this._writable = false;
      console.log(`box ${this.name} ${why} and could not be moved aside (${errorText(e)}): changes stay in memory`);
    }
  }

  private _persist(): Promise<void> {
    if (!this._writable) return Promise.resolve();
    if (this._queued) return this._queued;
    const write = this._writing.then(async () => {
      this._queued = undefined;
      try {
        await platform.boxFiles.write(this.name, JSON.stringify(Object.fromEntries(this._records)));
      } catch (e) {
        console.log(`box ${this.name} write failed, kept in memory: ${errorText(e)}`);
      }
    });
    this._queued = write;
    this._writing = write;
    return write;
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

  /**
   * Empties the box on disk too: a file that could not be read is still someone's
   * data, so it is moved aside (and then deleted with the others) before the empty
   * box is written.
   */
  async wipe(): Promise<void> {
    this._records.clear();
    if (!this._writable) {
      try {
        await platform.boxFiles.setAside(this.name);
        this._writable = true;
      } catch (e) {
        console.log(`box ${this.name} could not be moved aside to be wiped (${errorText(e)})`);
      }
    }
    await this._persist();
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
      p = box.load().then(() => box);
      boxes.set(name, p);
    }
    return p as Promise<KvBox<V>>;
  },

  /**
   * Empties every opened box and deletes every set-aside box file: what an account
   * leaves behind when it logs out or is deleted. Never fails; a step that fails is logged.
   */
  async wipeAll(): Promise<void> {
    for (const p of [...boxes.values()]) {
      try {
        await (await p).wipe();
      } catch (e) {
        console.log(`box wipe failed: ${errorText(e)}`);
      }
    }
    try {
      await platform.boxFiles.removeSetAside();
    } catch (e) {
      console.log(`set-aside boxes could not be deleted: ${errorText(e)}`);
    }
  },

  /** An opened box; start-up opens "chat" before the app runs. */
  async box<V = unknown>(name: string): Promise<KvBox<V>> {
    return KvBoxStore.openBox<V>(name);
  },
};
