import { createContext } from 'react';
import type { KvRoute } from './kv_navigator';

/**
 * The route a view lives in. A module of its own so that the lazily loaded
 * sheet frame can provide it without loading the navigator that loads it.
 */
export const KvRouteContext = createContext<KvRoute | null>(null);
