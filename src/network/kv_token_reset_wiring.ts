import { KvRequestEngine } from './kv_request_engine';
import { KvLoginTokenUtil } from '@/utils/kv_login_token_util';

/** A refused token puts the app back into a clean guest state. */
export function kvWireTokenReset(): void {
  KvRequestEngine.onUnauthorized = () => new KvLoginTokenUtil().resetTokenEvent();
}
