import type { ReactElement } from 'react';
import type { KvLoginPageMode } from '@/bean/kv_login_entity';
import { KvNav } from './kv_navigator';

/**
 * The pages that code below the pages opens, by name, with what each takes: the splash leads
 * to the main page, the agreement links open the in-app web page, the login sheet the login
 * page. A widget names the page; start-up gives each name its page (`kvRegisterNamedRoutes`
 * in src/pages/kv_named_pages.tsx), so nothing below the pages imports one.
 */
export interface KvNamedRouteArgs {
  /** The main page with its tabs. */
  main: undefined;
  /** The in-app web page under the navy title bar. */
  webView: { url: string; title: string };
  /** The login page; it is popped with true once the user has logged in. */
  login: { mode: KvLoginPageMode; openId?: string };
}

export type KvRouteName = keyof KvNamedRouteArgs;

/** Builds a named route's page from what it takes. */
export type KvRoutePage<N extends KvRouteName> = (args: KvNamedRouteArgs[N]) => ReactElement;

/** What a route takes, written as the call's last arguments: nothing for a route that takes nothing. */
type KvRouteCallArgs<N extends KvRouteName> = KvNamedRouteArgs[N] extends undefined ? [] : [args: KvNamedRouteArgs[N]];

type KvRouteTable = { [N in KvRouteName]?: () => Promise<KvRoutePage<N>> };

let table: KvRouteTable = {};
let loaded: { [N in KvRouteName]?: Promise<KvRoutePage<N>> } = {};

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Pages opened by name. A route's code loads with its first opening (or an earlier `load`),
 * so the first screen carries none of it.
 */
export const KvNamedRoutes = {
  /** Gives the name its page: `load` brings the page's code and gives the builder. */
  define<N extends KvRouteName>(name: N, load: () => Promise<KvRoutePage<N>>): void {
    (table as Record<N, () => Promise<KvRoutePage<N>>>)[name] = load;
    delete loaded[name];
  },

  /** The route's builder, its code loaded once: the splash asks for the main page's while it counts down. */
  load<N extends KvRouteName>(name: N): Promise<KvRoutePage<N>> {
    const cache = loaded as Record<N, Promise<KvRoutePage<N>> | undefined>;
    const known = cache[name];
    if (known) return known;
    const load = (table as Record<N, (() => Promise<KvRoutePage<N>>) | undefined>)[name];
    if (!load) return Promise.reject(new Error(`no page for the route ${name}`));
    const loading = load();
    cache[name] = loading;
    // A failed load (a lost connection) is tried again on the next opening.
    loading.catch(() => {
      if (cache[name] === loading) delete cache[name];
    });
    return loading;
  },

  /**
   * Pushes the named page once its code is there, unless the page that asked has gone meanwhile;
   * gives the value it is popped with (undefined when it never opened).
   */
  async push<T = unknown, N extends KvRouteName = KvRouteName>(name: N, ...args: KvRouteCallArgs<N>): Promise<T | undefined> {
    const opener = KvNav.opener();
    let page: KvRoutePage<N>;
    try {
      page = await KvNamedRoutes.load(name);
    } catch (e) {
      console.log(`页面加载失败: ${describe(e)}`);
      return undefined;
    }
    return opener.push<T>(page(args[0] as KvNamedRouteArgs[N]));
  },

  /** Replaces every route (pages and dialogs) by the named page once its code is there. */
  async offAll<N extends KvRouteName>(name: N, ...args: KvRouteCallArgs<N>): Promise<void> {
    try {
      const page = await KvNamedRoutes.load(name);
      KvNav.offAll(page(args[0] as KvNamedRouteArgs[N]));
    } catch (e) {
      console.log(`页面加载失败: ${describe(e)}`);
    }
  },

  /** Test helper: forgets every route. */
  resetForTests(): void {
    table = {};
    loaded = {};
  },
};
