import { KvNamedRoutes } from '@/framework/kv_named_routes';
import { kvNavy } from '@/theme/kv_color';

/**
 * Gives each named route its page; start-up calls it once. Each page's code loads with its
 * first opening: the splash, which opens the web page and leads to the main page, is on the
 * first screen, and neither of them is.
 */
export function kvRegisterNamedRoutes(): void {
  KvNamedRoutes.define('main', () =>
    import('./main_navigation_bar/kv_main_navigation_bar_view').then(
      ({ KvMainNavigationBarPage }) =>
        () => <KvMainNavigationBarPage />,
    ),
  );
  KvNamedRoutes.define('webView', () =>
    import('./mine/kv_web_view_view').then(
      ({ KvWebViewPage }) =>
        ({ url, title }) => <KvWebViewPage url={url} title={title} backgroundColor={kvNavy} />,
    ),
  );
  KvNamedRoutes.define('login', () =>
    import('./login/kv_login_view').then(
      ({ KvLoginPage }) =>
        ({ mode, openId }) => <KvLoginPage mode={mode} openId={openId} />,
    ),
  );
}
