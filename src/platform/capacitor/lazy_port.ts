/**
 * A service whose code loads with its first call, not with the first screen:
 * every method of the port is asynchronous and waits for the module.
 */
export function kvLazyPort<T extends object>(load: () => Promise<T>): T {
  let port: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_, key) {
      return async (...args: unknown[]) => {
        const p = await (port ??= load());
        return (p[key as keyof T] as (...a: unknown[]) => unknown).apply(p, args);
      };
    },
  });
}
