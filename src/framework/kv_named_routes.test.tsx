/*
 * Checks how named routes load their code and reach the page stack, without rendering anything. No
 * navigator host is mounted, so the tests read the elements held in KvNav.routes. Each test starts
 * with no route defined and a single home page on the stack.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvLoginPageMode } from '@/bean/kv_login_entity';
import { KvNamedRoutes } from './kv_named_routes';
import { KvNav } from './kv_navigator';

function WebPage({ url, title }: { url: string; title: string }) {
  return <div>{`${title} ${url}`}</div>;
}

/** A route's code that comes only when the test lets it. */
function deferredLoad<P>(page: P) {
  // Does nothing until load has been called, which swaps in the real resolver; the returned
  // release looks the variable up at call time and so gets the newest one.
  let release: () => void = () => {};
  const load = vi.fn(() => new Promise<P>((resolve) => (release = () => resolve(page))));
  return { load, release: () => release() };
}

const top = () => KvNav.routes.at(-1);
/** What each route on the stack shows, bottom first. */
const shown = () => KvNav.routes.map((r) => (r.element.props as { children?: unknown }).children);

describe('KvNamedRoutes', () => {
  beforeEach(() => {
    KvNav.resetForTests();
    KvNamedRoutes.resetForTests();
    void KvNav.push(<div>home</div>);
  });
  afterEach(() => vi.restoreAllMocks());

  it('pushes the page a name was given, built from what the opener passed, and gives what it is popped with', async () => {
    KvNamedRoutes.define('webView', async () => (args) => <WebPage {...args} />);
    const popped = KvNamedRoutes.push<boolean>('webView', { url: 'https://a.test/p', title: '隐私协议' });
    // The push first awaits the route's code, so the second route appears a little after the call.
    await vi.waitFor(() => expect(KvNav.routes).toHaveLength(2));
    expect(top()?.element.props).toEqual({ url: 'https://a.test/p', title: '隐私协议' });
    KvNav.back(true);
    await expect(popped).resolves.toBe(true);
  });

  it('opens nothing once the page that asked has gone while the code loaded', async () => {
    const route = deferredLoad((args: { mode: KvLoginPageMode; openId?: string }) => <div>{args.mode}</div>);
    KvNamedRoutes.define('login', route.load);
    const asking = KvNav.push(<div>settings</div>);
    // The opener is taken before the load is awaited, which binds it to the settings page. That
    // page is popped before the code arrives, so the late push gives undefined.
    const popped = KvNamedRoutes.push('login', { mode: KvLoginPageMode.loginType });
    KvNav.back();
    await asking;
    route.release();
    await expect(popped).resolves.toBeUndefined();
    expect(shown()).toEqual(['home']);
  });

  it('loads a route once however often it opens, and tries again after a failed load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <div>main</div>);
    KvNamedRoutes.define('main', load);
    await expect(KvNamedRoutes.push('main')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('页面加载失败: offline');
    // The failed promise has already left the cache, so this calls the loader a second time; both
    // offAll calls then reuse that result, which keeps the count at 2.
    await KvNamedRoutes.load('main');
    await KvNamedRoutes.offAll('main');
    await KvNamedRoutes.offAll('main');
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(['main']);
  });

  it('says so, and opens nothing, for a name no page was given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(KvNamedRoutes.push('webView', { url: 'https://a.test', title: 't' })).resolves.toBeUndefined();
    // A missing name rejects before the stack is touched, so offAll logs it too and home stays.
    await KvNamedRoutes.offAll('main');
    expect(log).toHaveBeenCalledWith('页面加载失败: no page for the route webView');
    expect(KvNav.routes).toHaveLength(1);
  });
});
