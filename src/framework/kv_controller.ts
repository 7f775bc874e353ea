import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { KvListeners } from './kv_listeners';

/** Base of every page controller: views re-render when `update()` is called. */
export class KvController {
  readonly #listeners = new KvListeners();
  #version = 0;
  #closed = false;
  #initialised = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Tells every view that reads this controller to re-render. */
  update(): void {
    if (this.#closed) return;
    this.#version++;
    this.#listeners.emit();
  }

  subscribe = (l: () => void): (() => void) => this.#listeners.subscribe(l);

  getVersion = (): number => this.#version;

  /** Runs once right after the controller is registered. */
  onInit(): void {}

  /** Runs once when the controller is deleted from the registry. */
  onClose(): void {}

  /** Called by the registry when the controller is first registered. */
  initOnce(): void {
    if (this.#initialised || this.#closed) return;
    this.#initialised = true;
    this.onInit();
  }

  /** Called by the registry when the controller is deleted. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose();
    this.#listeners.clear();
  }
}

/** One observable value; views that read it re-render when it changes. */
export class KvRx<T> {
  private current: T;
  private readonly listeners = new KvListeners();
  constructor(initial: T) {
    this.current = initial;
  }
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.listeners.emit();
  }
  /** Re-announces the value, for in-place changes of an object or list. */
  refresh(): void {
    this.listeners.emit();
  }
  subscribe = this.listeners.subscribe;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

const NO_TAG = '';

/** Registered instances of one key, the newest last; deleting the newest uncovers the one below. */
const entries = new Map<Ctor<KvController>, Map<string, KvController[]>>();

/** Shared registrations: how many views use each. */
const shareCounts = new Map<KvController, number>();

function stackOf(type: Ctor<KvController>, tag: string | undefined, create = false): KvController[] | undefined {
  let byTag = entries.get(type);
  if (!byTag) {
    if (!create) return undefined;
    byTag = new Map();
    entries.set(type, byTag);
  }
  let stack = byTag.get(tag ?? NO_TAG);
  if (!stack && create) {
    stack = [];
    byTag.set(tag ?? NO_TAG, stack);
  }
  return stack;
}

function unlink(instance: KvController, tag: string | undefined): boolean {
  const type = instance.constructor as Ctor<KvController>;
  const byTag = entries.get(type);
  const stack = byTag?.get(tag ?? NO_TAG);
  const at = stack ? stack.lastIndexOf(instance) : -1;
  if (!byTag || !stack || at < 0) return false;
  stack.splice(at, 1);
  if (stack.length === 0) byTag.delete(tag ?? NO_TAG);
  if (byTag.size === 0) entries.delete(type);
  return true;
}

/**
 * The app-wide registry of controllers by type, or by type and tag. Keys are
 * the classes themselves (not their names, which minification shortens).
 *
 * Every page instance registers a controller of its own: a key holds a stack,
 * so a second copy of a page pushed over the first finds its own controller,
 * and once it is popped the first finds its own again.
 */
export const KvGet = {
  /** Registers the instance on top of its key and runs its `onInit` once. */
  put<T extends KvController>(instance: T, tag?: string): T {
    const stack = stackOf(instance.constructor as Ctor<KvController>, tag, true)!;
    if (!stack.includes(instance)) stack.push(instance);
    instance.initOnce();
    return instance;
  },

  /** The newest live instance of the key. */
  find<T extends KvController>(type: Ctor<T>, tag?: string): T {
    const stack = stackOf(type, tag);
    const found = stack?.[stack.length - 1];
    if (!found) throw new Error(`"${type.name}${tag ? '#' + tag : ''}" not found. Call "KvGet.put" first`);
    return found as T;
  },

  isRegistered(type: Ctor<KvController>, tag?: string): boolean {
    return (stackOf(type, tag)?.length ?? 0) > 0;
  },

  /** Deletes the newest instance of the key (or the given one) and closes it. */
  delete(type: Ctor<KvController>, tag?: string, instance?: KvController): boolean {
    const stack = stackOf(type, tag);
    const target = instance ?? stack?.[stack.length - 1];
    if (!target || !unlink(target, tag)) return false;
    target.dispose();
    return true;
  },

  /** Test helper: forget every controller. */
  reset(): void {
    for (const byTag of entries.values()) for (const stack of byTag.values()) for (const c of stack) c.dispose();
    entries.clear();
    shareCounts.clear();
  },
};

export interface KvControllerOptions {
  /**
   * Views of the same key share one controller: the first creates it, the
   * last one to go deletes it. Only where pages are meant to share state.
   */
  shared?: boolean;
  /**
   * The view works on the instance already registered under the key, when
   * there is one (a list page on its opener's controller), and creates its
   * own otherwise. When the view goes it only drops the registration: an
   * adopted controller stays with whoever holds it.
   */
  adopt?: boolean;
}

/**
 * Gives the view a controller of its own, registered (by type, and tag when
 * given) while the view is mounted and deleted when it goes. The view
 * re-renders on every `update()` of the controller.
 *
 * Registration happens in a layout effect, so React's StrictMode (mount,
 * unmount, mount) and its double call of initialisers never leave a stray
 * instance registered; deletion waits one microtask so a remount in the same
 * commit keeps the controller alive.
 */
export function useKvController<T extends KvController>(create: () => T, tag?: string, options: KvControllerOptions = {}): T {
  const shared = options.shared === true;
  const [[controller, adopted]] = useState<[T, boolean]>(() => {
    const own = create();
    if (!shared && !options.adopt) return [own, false];
    // A shared key hands every view the instance registered first; an adopting view the newest.
    const stack = stackOf(own.constructor as Ctor<KvController>, tag);
    const found = stack?.[stack.length - 1] as T | undefined;
    return found ? [found, options.adopt === true] : [own, false];
  });
  useLayoutEffect(() => {
    if (adopted) {
      KvGet.put(controller, tag);
      return () => void unlink(controller, tag);
    }
    if (shared) shareCounts.set(controller, (shareCounts.get(controller) ?? 0) + 1);
    KvGet.put(controller, tag);
    return () => {
      if (shared) {
        const left = (shareCounts.get(controller) ?? 1) - 1;
        if (left > 0) {
          shareCounts.set(controller, left);
          return;
        }
        shareCounts.delete(controller);
      }
      unlink(controller, tag);
      queueMicrotask(() => {
        // Registered again meanwhile: the same view mounted again (StrictMode).
        if (!stackOf(controller.constructor as Ctor<KvController>, tag)?.includes(controller)) controller.dispose();
      });
    };
  }, [controller, tag, shared, adopted]);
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
