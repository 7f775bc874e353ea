/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code; each may be unset, hence the
   * optional types.
   */
  readonly VITE_KV_API_HOST?: string;
  readonly VITE_KV_WEB_HOST?: string;
  readonly VITE_KV_WECHAT_APP_ID?: string;
  readonly VITE_KV_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_KV_SERVICE_PHONE?: string;
  readonly VITE_KV_DEFAULT_AVATAR_URL?: string;
  readonly VITE_KV_ASSISTANT_ICON_URL?: string;
}
