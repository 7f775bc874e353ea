import type { KvPlatform } from './types';
// The build picks the implementation: the app build gets Capacitor's, test builds the fakes.
import { createPlatform } from 'virtual:kv-platform';

export type * from './types';

export const platform: KvPlatform = createPlatform();
