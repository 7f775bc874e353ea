import { platform } from '@/platform';
import { showToast } from '@/utils/kv_toast';
import type { KvWechatAuthCallback } from './kv_wechat_service';

/** The attempt whose answer is still awaited; a newer attempt ends the one before. */
let currentAttempt: object | undefined;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A fresh unguessable state for each attempt, so an answer can be tied to the request that asked for it. */
function newState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What one service lends its attempt: the flag that lets only its first answer through. */
export interface KvWechatOnce {
  handled: boolean;
}

/**
 * Asks WeChat for an authorisation and hands its code to the callback once.
 * An answer whose state is not the one sent, or that comes after a newer
 * attempt has started, is dropped. The code is a credential: it is never logged.
 */
export async function kvRunWechatLogin(once: KvWechatOnce, callback: KvWechatAuthCallback): Promise<void> {
  const attempt = {};
  currentAttempt = attempt;
  const state = newState();
  const live = () => currentAttempt === attempt && !once.handled;
  const deliver = (code: string | undefined, answeredState: string | undefined) => {
    once.handled = true;
    console.log('微信登录回调--监听响应结果--已经执行');
    callback(code, answeredState);
  };
  try {
    const installed = await platform.wechat.isInstalled();
    console.log(`wechat is installed ${installed}`);
    if (!installed) {
      console.log('微信未安装');
      if (live()) {
        once.handled = true;
        callback('', '');
      }
      showToast('微信未安装');
      return;
    }
    const answer = await platform.wechat.auth('snsapi_userinfo', state);
    console.log('微信登录回调授权成功');
    console.log('微信登录回调--监听响应结果--success auth');
    if (!live()) {
      console.log('微信登录回调--尝试已结束，忽略');
      return;
    }
    if (answer.state !== state) {
      console.log('微信登录回调--state不一致，忽略');
      return;
    }
    deliver(answer.code, answer.state);
  } catch (e) {
    console.log(`微信登录----error ${describe(e)}`);
    if (live()) deliver('', '');
  } finally {
    if (currentAttempt === attempt) currentAttempt = undefined;
  }
}
