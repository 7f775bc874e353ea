import { KvNamedRoutes } from '@/framework/kv_named_routes';

let loading: Promise<void> | undefined;

/**
 * The code of everything after the splash: the main page (which fetches the discover tab's
 * with it) and the request engine with its token reset wired up. None of it is needed to
 * draw the splash, so none of it is in the first screen's chunk; the splash asks for it
 * once it is drawn and has it long before its two seconds are up. Nothing can send a
 * request before the main page is shown, so the reset is in place before any reply.
 */
export function kvLoadAfterSplash(): Promise<void> {
  loading ??= Promise.all([
    KvNamedRoutes.load('main'),
    import('@/network/kv_token_reset_wiring').then((m) => m.kvWireTokenReset()),
  ]).then(() => undefined);
  return loading;
}
