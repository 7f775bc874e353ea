import { useEffect, useState } from 'react';
import { useRouteAware } from '@/framework/kv_navigator';
import { KvValues } from '@/const_value/kv_values';
import { kvOnAccountEnd } from '@/utils/kv_account_data';
import type { KvAnswerStreamHost } from './kv_answer_stream_host';

/**
 * Keeps a chat page's or player's state for the view's life: its first load
 * when it appears, the history cleared when its page is popped or the account
 * ends, every connection closed when it goes.
 */
export function useKvAnswerStreamHost<H extends KvAnswerStreamHost>(create: () => H): H {
  const [st] = useState(create);
  useEffect(() => {
    st.mount();
    const stopListening = kvOnAccountEnd(() => st.forgetAccount());
    return () => {
      stopListening();
      st.dispose();
    };
  }, [st]);
  const [aware] = useState(() => ({ didPop: () => st.didPop() }));
  useRouteAware(KvValues.routeObserver, aware);
  return st;
}
