import { platform } from '@/platform';
import { KvConfig } from '@/const_value/kv_config';

/** The WeChat SDK service: registration now, authorisation with the login pages. */
export class KvWechatService {
  /** Lets only the first authorisation response through. */
  protected _handled = false;

  /** Registers the app with the WeChat SDK and logs whether WeChat is installed. */
  async initWechatData(): Promise<void> {
    await platform.wechat.register(KvConfig.wechatAppId, KvConfig.wechatUniversalLink);
    const installed = await platform.wechat.isInstalled();
    console.log(`wechat is installed ${installed}`);
  }
}
