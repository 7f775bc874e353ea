import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of every page controller: views re-render when `update()` is called. */
export class KvController {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Tells every view that reads this controller to re-render. */
  update(): void {
    if (this._closed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getVersion = (): number => this._version;

  /** Runs once right after the controller is registered. */
  onInit(): void {}

  /** Runs once when the controller is deleted from the registry. */
  onClose(): void {}

  /** @internal called by the registry */
  _dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this._listeners.clear();
  }
}

/** One observable value; views that read it re-render when it changes. */
export class KvRx<T> {
  private _value: T;
  private _listeners = new Set<Listener>();
  constructor(initial: T) {
    this._value = initial;
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this._listeners]) l();
  }
  /** Re-announces the value, for in-place changes of an object or list. */
  refresh(): void {
    for (const l of [...this._listeners]) l();
  }
  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

const NO_TAG = '';

/**
 * The app-wide registry of controllers by type, or by type and tag.
 * Keys are the classes themselves (not their names, which minification shortens).
 * `put` keeps an instance that is already registered under the same key, so a
 * view built twice finds the controller of its first build.
 */
export const KvGet = {
  _entries: new Map<Ctor<KvController>, Map<string, KvController>>(),

  _get(type: Ctor<KvController>, tag?: string): KvController | undefined {
    return this._entries.get(type)?.get(tag ?? NO_TAG);
  },

  _set(type: Ctor<KvController>, tag: string | undefined, instance: KvController): void {
    let byTag = this._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(type, byTag);
    }
    byTag.set(tag ?? NO_TAG, instance);
  },

  put<T extends KvController>(instance: T, tag?: string): T {
    const type = instance.constructor as Ctor<T>;
    const existing = this._get(type, tag);
    if (existing) return existing as T;
    this._set(type, tag, instance);
    instance.onInit();
    return instance;
  },

  find<T extends KvController>(type: Ctor<T>, tag?: string): T {
    const found = this._get(type, tag);
    if (!found) throw new Error(`"${type.name}${tag ? '#' + tag : ''}" not found. Call "KvGet.put" first`);
    return found as T;
  },

  isRegistered(type: Ctor<KvController>, tag?: string): boolean {
    return this._get(type, tag) !== undefined;
  },

  delete(type: Ctor<KvController>, tag?: string): boolean {
    const byTag = this._entries.get(type);
    const found = byTag?.get(tag ?? NO_TAG);
    if (!byTag || !found) return false;
    byTag.delete(tag ?? NO_TAG);
    if (byTag.size === 0) this._entries.delete(type);
    found._dispose();
    return true;
  },

  /** Test helper: forget every controller. */
  reset(): void {
    for (const byTag of this._entries.values()) for (const c of byTag.values()) c._dispose();
    this._entries.clear();
  },
};

/**
 * Creates the page's controller once when the view is created, registers it
 * (by type, and tag when given) and deletes it with its tag when the view goes.
 * The view re-renders on every `update()` of the controller.
 */
export function useKvController<T extends KvController>(create: () => T, tag?: string): T {
  const [controller] = useState(() => KvGet.put(create(), tag));
  useEffect(() => {
    const type = controller.constructor as Ctor<T>;
    return () => {
      if (KvGet._get(type, tag) === controller) KvGet.delete(type, tag);
    };
  }, [controller, tag]);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/** Re-renders the calling view whenever the controller updates. */
export function useKvUpdates(controller: KvController): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
}

export function useKvRx<T>(rx: KvRx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}
