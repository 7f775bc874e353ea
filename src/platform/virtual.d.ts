/**
 * Types the build-supplied module from which the app gets its platform.
 */
declare module 'virtual:kv-platform' {
  import type { KvPlatform } from './types';
  export function createPlatform(): KvPlatform;
}

