/**
 * Names a promise asks of what it resolves with, and React and JSON of what
 * they are handed: a lazy port answers none of them, so it is never mistaken
 * for a promise, an element or a value to serialise.
 */
const NOT_METHODS = new Set<PropertyKey>(['then', 'catch', 'finally', '$$typeof', 'toJSON']);

/**
 * A service whose code loads with its first call, not with the first screen:
 * every method of the port is asynchronous and waits for the module.
 */
export function kvLazyPort<T extends object>(load: () => Promise<T>): T {
  let port: Promise<{ port: T }> | undefined;
  return new Proxy({} as T, {
    get(_, key) {
      if (typeof key === 'symbol' || NOT_METHODS.has(key)) return undefined;
      return async (...args: unknown[]) => {
        const { port: p } = await (port ??= load().then((loaded) => ({ port: loaded })));
        return (p[key as keyof T] as (...a: unknown[]) => unknown).apply(p, args);
      };
    },
  });
}

/**
 * A plugin whose module loads with its first use. Capacitor's plugin objects
 * answer every property name, `then` included, so a promise resolved with one
 * calls `plugin.then(...)`, which is "not implemented", and never settles.
 * Here the plugin never passes through a promise: the module is held in a
 * plain object, and the caller's function gets the plugin as an argument and
 * gives back what a method of it gives (`network((n) => n.getStatus())`).
 */
export function kvLazyPlugin<M extends object, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => P,
): <R>(use: (plugin: P) => R) => Promise<Awaited<R>> {
  let held: Promise<{ module: M }> | undefined;
  return async <R>(use: (plugin: P) => R): Promise<Awaited<R>> => {
    const { module } = await (held ??= load().then((m) => ({ module: m })));
    const plugin = pick(module);
    const result = use(plugin);
    if ((result as unknown) === plugin) throw new Error('a plugin object cannot be the result of a promise: call one of its methods');
    return await result;
  };
}
