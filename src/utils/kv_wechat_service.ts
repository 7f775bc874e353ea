import { platform } from '@/platform';
import { KvConfig } from '@/const_value/kv_config';

/** What the login sheet receives: the authorisation code and the state; either may be empty. */
export type KvWechatAuthCallback = (code: string | undefined, state: string | undefined) => void;

/**
 * The app's only contact with the WeChat SDK: the registration at start-up and
 * the authorisation of a WeChat login. One service is made per login attempt.
 */
export class KvWechatService {
  /** Lets only the first authorisation answer through. */
  protected readonly _once = { handled: false };

  /** Registers the app with the WeChat SDK and logs whether WeChat is installed. */
  async initWechatData(): Promise<void> {
    await platform.wechat.register(KvConfig.wechatAppId, KvConfig.wechatUniversalLink);
    const installed = await platform.wechat.isInstalled();
    console.log(`wechat is installed ${installed}`);
  }

  /** Asks WeChat for a login; the login's code loads with the first attempt, not with the first screen. */
  async wxLoginEvent(callback: KvWechatAuthCallback): Promise<void> {
    const { kvRunWechatLogin } = await import('./kv_wechat_login');
    await kvRunWechatLogin(this._once, callback);
  }
}
