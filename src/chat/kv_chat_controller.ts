import { KvBoxStore, type KvBox } from '@/utils/kv_box_store';
import {
  kvMessageEquals,
  kvMessageFromJson,
  kvMessageTime,
  kvMessageToJson,
  type KvChatMessage,
  type KvJsonRecord,
} from './kv_chat_message';

/** What a chat view is told after each write, to animate its own list. */
export type KvChatOperation =
  | { kind: 'set'; messages: KvChatMessage[] }
  | { kind: 'insert'; message: KvChatMessage; index: number }
  | { kind: 'update'; oldMessage: KvChatMessage; message: KvChatMessage; index: number }
  | { kind: 'remove'; message: KvChatMessage; index: number };

export type KvChatOperationListener = (op: KvChatOperation) => void;

const BOX = 'chat';

// Start-up opens the box before the first page; keeping it here lets `messages` read synchronously.
let openedBox: KvBox<unknown> | undefined;
const boxReady = KvBoxStore.openBox(BOX).then((b) => (openedBox = b));

/**
 * The message store behind every chat view. All controllers share the box
 * "chat"; each keeps its own cached, time-sorted list of it.
 */
export class KvChatController {
  /** Upload progress by message id: part of the chat kit's contract, never filled here. */
  private readonly _uploadProgress = new Map<string, Set<(p: number) => void>>();
  private readonly _listeners = new Set<KvChatOperationListener>();
  private _closed = false;
  private _cache: KvChatMessage[] | undefined;

  private async _box(): Promise<KvBox<unknown>> {
    return openedBox ?? (await boxReady);
  }

  get messages(): KvChatMessage[] {
    if (this._cache) return this._cache;
    const values = openedBox?.values ?? [];
    const list = values.map((v) => kvMessageFromJson(KvChatController._convertMap(v)));
    list.sort((a, b) => kvMessageTime(a) - kvMessageTime(b));
    if (openedBox) this._cache = list;
    return list;
  }

  /** Listeners see the operations announced after they subscribed. */
  operationsStream(listener: KvChatOperationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this._closed;
  }

  private _announce(op: KvChatOperation): void {
    if (this._closed) throw new Error('chat operations stream is closed');
    for (const l of [...this._listeners]) l(op);
  }

  async insertMessage(message: KvChatMessage): Promise<void> {
    const box = await this._box();
    if (box.get(message.id) !== undefined) return;
    await box.put(message.id, kvMessageToJson(message));
    this._cache = undefined;
    this._announce({ kind: 'insert', message, index: box.length - 1 });
  }

  async updateMessage(oldMessage: KvChatMessage, message: KvChatMessage): Promise<void> {
    const list = [...this.messages];
    const index = list.findIndex((m) => m.id === oldMessage.id);
    if (index < 0) return;
    const found = list[index];
    if (kvMessageEquals(found, message)) return;
    const box = await this._box();
    await box.put(found.id, kvMessageToJson(message));
    this._cache = undefined;
    this._announce({ kind: 'update', oldMessage: found, message, index });
  }

  async removeMessage(message: KvChatMessage): Promise<void> {
    const list = [...this.messages];
    const index = list.findIndex((m) => m.id === message.id);
    if (index < 0) return;
    const found = list[index];
    const box = await this._box();
    await box.delete(found.id);
    this._cache = undefined;
    this._announce({ kind: 'remove', message: found, index });
  }

  async setMessages(messages: KvChatMessage[]): Promise<void> {
    const box = await this._box();
    await box.clear();
    if (messages.length > 0) {
      const merged: Record<string, KvJsonRecord> = {};
      for (const m of messages) Object.assign(merged, { [m.id]: kvMessageToJson(m) });
      await box.putAll(merged);
    }
    this._cache = undefined;
    this._announce({ kind: 'set', messages: messages.length > 0 ? messages : [] });
  }

  /**
   * The account that wrote the history has gone: the shared box is emptied and
   * every view of this store is told it holds nothing.
   */
  async forgetAll(): Promise<void> {
    const box = await this._box();
    await box.clear();
    this._cache = undefined;
    if (!this._closed) this._announce({ kind: 'set', messages: [] });
  }

  dispose(): void {
    console.log('ChatController 中释放调用');
    this._closed = true;
    this._listeners.clear();
    this._uploadProgress.clear();
  }

  /** A stored value as a map with text keys. */
  static _convertMap(value: unknown): KvJsonRecord {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const rec = value as Record<PropertyKey, unknown>;
      if (Object.getOwnPropertySymbols(rec).length === 0) return rec as KvJsonRecord;
      const out: KvJsonRecord = {};
      for (const [k, v] of Object.entries(rec)) out[String(k)] = v;
      return out;
    }
    return {};
  }
}
