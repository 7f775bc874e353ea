/**
 * Settings of the build, read from Vite's environment at build time. Each has a
 * default that works against the local stand-in API. No secret belongs here.
 */
const env = import.meta.env;

declare global {
  interface Window {
    /** Test builds only: lets each test worker point the app at its own stand-in. */
    __kvTestConfig?: { apiHost?: string; webHost?: string };
  }
}

function testOverride(key: 'apiHost' | 'webHost'): string | undefined {
  if (env.MODE !== 'e2e' || typeof window === 'undefined') return undefined;
  return window.__kvTestConfig?.[key];
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const KvConfig = {
  /** Scheme, host and port of the API. */
  get apiHost(): string {
    return trimSlash(testOverride('apiHost') ?? env.VITE_KV_API_HOST ?? 'http://127.0.0.1:8787');
  },
  /** Every API call, upload and stream goes below this. */
  get baseUrl(): string {
    return `${this.apiHost}/ai-platform`;
  },
  /** The second web host, which serves the account-deletion agreement. */
  get webHost(): string {
    return trimSlash(testOverride('webHost') ?? env.VITE_KV_WEB_HOST ?? this.apiHost);
  },
  get userAgreementUrl(): string {
    return `${this.apiHost}/privacy/user_agreement.html`;
  },
  get privacyPolicyUrl(): string {
    return `${this.apiHost}/privacy/privacy_policy.html`;
  },
  /** The account-deletion agreement, on the second web host. */
  get accountDeletionUrl(): string {
    return `${this.webHost}/privacy/account_deletion.html`;
  },
  wechatAppId: (env.VITE_KV_WECHAT_APP_ID as string | undefined) ?? 'wx0000000000000000',
  wechatUniversalLink: (env.VITE_KV_WECHAT_UNIVERSAL_LINK as string | undefined) ?? 'https://kelvara.example/app/',
  servicePhone: (env.VITE_KV_SERVICE_PHONE as string | undefined) ?? '400-000-0000',
  defaultAvatarUrl: (env.VITE_KV_DEFAULT_AVATAR_URL as string | undefined) ?? './assets/kv_default_avatar.png',
  assistantIconUrl: (env.VITE_KV_ASSISTANT_ICON_URL as string | undefined) ?? './assets/kv_assistant_icon.png',
};
