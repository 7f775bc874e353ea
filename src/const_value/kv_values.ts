import { KvRouteObserver } from '@/framework/kv_navigator';

let observer: KvRouteObserver | undefined;

export const KvValues = {
  /** The one app-wide route observer, made on first use. */
  get routeObserver(): KvRouteObserver {
    observer ??= new KvRouteObserver();
    return observer;
  },
};
