import { KvListeners } from './kv_listeners';
import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KvRouteContext } from './kv_route_context';

export type KvRouteKind = 'page' | 'dialog' | 'sheet';

export interface KvDialogOptions {
  /** CSS colour of the barrier; black at 54 % unless given. */
  barrierColor?: string;
  /** A tap on the barrier (or the back key) closes the dialog without a result. */
  barrierDismissible?: boolean;
  /** Sheets: a tap outside closes it (unless false); back and a drag down always do. */
  tapOutsideCloses?: boolean;
}

let nextRouteId = 1;

/** What a page opens once an await is over: nothing, when that page has gone meanwhile. */
export interface KvOpener {
  /** Whether the page that was on top when the opener was taken is still on the stack. */
  readonly open: boolean;
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  bottomSheet<T = unknown>(content: ReactElement, options?: Pick<KvDialogOptions, 'tapOutsideCloses'>): Promise<T | undefined>;
  dialog<T = unknown>(content: ReactElement, options?: KvDialogOptions): Promise<T | undefined>;
}

/** One entry of the page stack: a page, a dialog or a bottom sheet. */
export class KvRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** 'entering' until the enter transition ends, 'leaving' while it animates away. */
  phase: 'entering' | 'shown' | 'leaving' = 'entering';
  private _settle: (value: T | undefined) => void = () => {};
  readonly result: Promise<T | undefined>;

  constructor(
    readonly kind: KvRouteKind,
    readonly element: ReactElement,
    readonly options: KvDialogOptions = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this._settle = resolve;
    });
  }

  /** @internal */
  _complete(value: T | undefined): void {
    this._settle(value);
  }
}

/** What a page state that watches its own route implements. */
export interface KvRouteAware {
  /** The route was pushed (or was already the current route when subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route over this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/** Tells subscribers when their route is pushed, popped, covered and uncovered. */
export class KvRouteObserver {
  private _subs = new Map<KvRoute, Set<KvRouteAware>>();

  subscribe(aware: KvRouteAware, route: KvRoute): void {
    let set = this._subs.get(route);
    if (!set) {
      set = new Set();
      this._subs.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: KvRouteAware): void {
    for (const [route, set] of this._subs) {
      set.delete(aware);
      if (set.size === 0) this._subs.delete(route);
    }
  }

  /** @internal */
  _didPush(previous: KvRoute | undefined): void {
    if (previous) for (const a of [...(this._subs.get(previous) ?? [])]) a.didPushNext?.();
  }

  /** @internal */
  _didPop(route: KvRoute, previous: KvRoute | undefined): void {
    for (const a of [...(this._subs.get(route) ?? [])]) a.didPop?.();
    this._subs.delete(route);
    if (previous) for (const a of [...(this._subs.get(previous) ?? [])]) a.didPopNext?.();
  }

  /** @internal */
  _forget(route: KvRoute): void {
    this._subs.delete(route);
  }
}

const ENTER_MS = 280;
const LEAVE_MS = 200;
const SHEET_LEAVE_GUARD_MS = 1500;

class KvNavigatorStore {
  routes: KvRoute[] = [];
  observers: KvRouteObserver[] = [];
  readonly goneListeners = new Set<(route: KvRoute) => void>();
  private readonly listeners = new KvListeners();
  private snapshot: readonly KvRoute[] = [];

  subscribe = this.listeners.subscribe;
  getSnapshot = () => this.snapshot;

  emit(): void {
    this.snapshot = [...this.routes];
    this.listeners.emit();
  }

  /** The routes that are on the stack and not on their way out. */
  get live(): KvRoute[] {
    return this.routes.filter((r) => r.phase !== 'leaving');
  }

  add<T>(route: KvRoute<T>, animate: boolean): Promise<T | undefined> {
    const previous = this.live.at(-1);
    this.routes.push(route as KvRoute);
    if (!animate) route.phase = 'shown';
    else setTimeout(() => this.settle(route as KvRoute), ENTER_MS);
    for (const o of this.observers) o._didPush(previous);
    this.emit();
    return route.result;
  }

  private gone(route: KvRoute): void {
    for (const l of [...this.goneListeners]) l(route);
  }

  private settle(route: KvRoute): void {
    if (route.phase === 'entering') {
      route.phase = 'shown';
      this.emit();
    }
  }

  pop(result?: unknown, which?: KvRoute): boolean {
    const live = this.live;
    const route = which ?? live.at(-1);
    if (!route || route.phase === 'leaving') return false;
    const index = live.indexOf(route);
    const previous = index > 0 ? live[index - 1] : undefined;
    route.phase = 'leaving';
    for (const o of this.observers) o._didPop(route, index === live.length - 1 ? previous : undefined);
    route._complete(result);
    this.emit();
    this.gone(route);
    // A sheet stays mounted until its modal has finished dismissing (it removes
    // itself then); unmounting a modal mid-dismiss leaves its element behind.
    setTimeout(() => this.remove(route), route.kind === 'sheet' ? SHEET_LEAVE_GUARD_MS : LEAVE_MS);
    return true;
  }

  remove(route: KvRoute): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) {
      this.routes.splice(i, 1);
      this.emit();
    }
  }

  replaceAll(route: KvRoute): Promise<unknown> {
    const old = this.routes;
    this.routes = [];
    for (const r of old) {
      for (const o of this.observers) o._forget(r);
      r._complete(undefined);
      this.gone(r);
    }
    route.phase = 'shown';
    return this.add(route, false);
  }
}

const store = new KvNavigatorStore();

/**
 * The page stack. Pages are pushed as constructed elements with their
 * arguments; `push` gives a promise of the value the page is popped with.
 */
export const KvNav = {
  /** @internal */
  _store: store,

  addObserver(observer: KvRouteObserver): void {
    if (!store.observers.includes(observer)) store.observers.push(observer);
  },

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return store.add(new KvRoute<T>('page', page), true);
  },

  /** Replaces every route (pages and dialogs) by the given page, without a transition. */
  offAll(page: ReactElement): void {
    void store.replaceAll(new KvRoute('page', page));
  },

  /** Pops the topmost route (a page, dialog or sheet) with an optional result. */
  back(result?: unknown): void {
    store.pop(result);
  },

  /** Pops the given route, wherever it stands. */
  pop(route: KvRoute, result?: unknown): void {
    store.pop(result, route);
  },

  dialog<T = unknown>(content: ReactElement, options: KvDialogOptions = {}): Promise<T | undefined> {
    return store.add(new KvRoute<T>('dialog', content, { barrierDismissible: true, ...options }), true);
  },

  bottomSheet<T = unknown>(content: ReactElement, options: Pick<KvDialogOptions, 'tapOutsideCloses'> = {}): Promise<T | undefined> {
    return store.add(new KvRoute<T>('sheet', content, { barrierDismissible: true, ...options }), true);
  },

  get routes(): readonly KvRoute[] {
    return store.live;
  },

  get current(): KvRoute | undefined {
    return store.live.at(-1);
  },

  /** The topmost page that is not leaving (dialogs and sheets over it do not count). */
  get currentPage(): KvRoute | undefined {
    return store.live.filter((r) => r.kind === 'page').at(-1);
  },

  /**
   * Bound to the page on top now (the one a tap came from): after an await
   * (a page's code loading, a request, a permission) it opens the next page,
   * sheet or dialog only while that page is still there, so nothing appears
   * over a page the user has meanwhile left.
   */
  opener(): KvOpener {
    const from = KvNav.currentPage;
    const isOpen = () => from === undefined || store.live.includes(from);
    const none = <T,>() => Promise.resolve<T | undefined>(undefined);
    return {
      get open() {
        return isOpen();
      },
      push: (page) => (isOpen() ? KvNav.push(page) : none()),
      bottomSheet: (content, options) => (isOpen() ? KvNav.bottomSheet(content, options) : none()),
      dialog: (content, options) => (isOpen() ? KvNav.dialog(content, options) : none()),
    };
  },

  /** Calls `listener` with every route as it is popped or replaced; gives the unsubscribe. */
  onGone(listener: (route: KvRoute) => void): () => void {
    store.goneListeners.add(listener);
    return () => store.goneListeners.delete(listener);
  },

  isDialogOpen(): boolean {
    const top = store.live.at(-1);
    return top !== undefined && top.kind !== 'page';
  },

  /**
   * The Android back key: closes a dismissible dialog or sheet, pops a page,
   * and on the last page says so (false) so the caller leaves the app.
   */
  handleBack(): boolean {
    const live = store.live;
    const top = live.at(-1);
    if (!top) return false;
    if (top.kind !== 'page') {
      if (top.options.barrierDismissible !== false) store.pop(undefined, top);
      return true;
    }
    if (live.filter((r) => r.kind === 'page').length > 1) {
      store.pop(undefined, top);
      return true;
    }
    return false;
  },

  /** Test helper. */
  resetForTests(): void {
    store.routes = [];
    store.emit();
  },
};

export { KvRouteContext };
const RouteContext = KvRouteContext;

/** The route that the calling view lives in. */
export function useKvRoute(): KvRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useKvRoute outside a route');
  return route;
}

/** Subscribes `aware` to the route observer with the calling view's own route. */
export function useRouteAware(observer: KvRouteObserver, aware: KvRouteAware): void {
  const route = useKvRoute();
  useEffect(() => {
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, aware, route]);
}

function DialogFrame({ route }: { route: KvRoute }) {
  const leaving = route.phase === 'leaving';
  return (
    <div
      className={`kv-dialog-layer${leaving ? ' kv-leaving' : ''}`}
      data-testid="kv-dialog"
      style={{ ['--kv-barrier' as string]: route.options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
    >
      <div
        className="kv-dialog-barrier"
        data-testid="kv-dialog-barrier"
        onClick={() => {
          if (route.options.barrierDismissible !== false) KvNav.pop(route);
        }}
      />
      <div className="kv-dialog-content" role="dialog" aria-modal="true">
        {route.element}
      </div>
    </div>
  );
}

// The sheet's modal code loads with the first sheet, not with the first screen.
const KvSheetFrame = lazy(() => import('./kv_sheet_frame'));

function SheetFrame({ route, covered }: { route: KvRoute; covered: boolean }) {
  return (
    <Suspense fallback={null}>
      <KvSheetFrame
        route={route}
        covered={covered}
        onDismiss={() => {
          KvNav.pop(route);
          store.remove(route);
        }}
      />
    </Suspense>
  );
}

function RouteView({ route, covered }: { route: KvRoute; covered: boolean }): ReactNode {
  let body: ReactNode;
  if (route.kind === 'dialog') body = <DialogFrame route={route} />;
  else if (route.kind === 'sheet') body = <SheetFrame route={route} covered={covered} />;
  else {
    const cls = ['kv-route', `kv-${route.phase}`, covered ? 'kv-covered' : ''].join(' ');
    body = (
      <div className={cls} data-route-id={route.id} aria-hidden={covered || undefined}>
        {route.element}
      </div>
    );
  }
  return <RouteContext.Provider value={route}>{body}</RouteContext.Provider>;
}

/** Renders the page stack; mounted once by the root app. */
export function KvNavigatorHost({ home }: { home: ReactElement }) {
  // The home page is on the stack before the first draw reads it, so the first frame shows it:
  // added from an effect, it took a second render (and a frame of nothing) at start-up.
  useState(() => {
    if (store.routes.length === 0) void store.add(new KvRoute('page', home), false);
  });
  useEffect(() => {
    if (store.routes.length === 0) {
      void store.add(new KvRoute('page', home), false);
    }
  }, [home]);
  const routes = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A page is hidden once a later page has fully entered over it; dialogs and
  // sheets leave what is below them visible.
  let lastOpaque = -1;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && r.phase === 'shown') lastOpaque = i;
    if (r.kind === 'page' && r.phase !== 'leaving') lastPage = i;
  });
  // A sheet is drawn by Ionic above the whole stack, so a page pushed from it
  // would open underneath: the sheet steps aside from the moment such a page
  // starts entering until it leaves again, and keeps its state meanwhile.
  const isCovered = (r: KvRoute, i: number) => (r.kind === 'page' ? i < lastOpaque : r.kind === 'sheet' && i < lastPage);
  return (
    <div className="kv-navigator">
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} covered={isCovered(r, i)} />
      ))}
    </div>
  );
}
