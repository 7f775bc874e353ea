// The talking-head and dubbing pages load together with the first opening of either.
export { KvKouboVideoPage } from './kv_koubo_video_view';
export { KvDubbingPage } from './kv_dubbing_view';
