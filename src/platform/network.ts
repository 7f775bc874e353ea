/** The kinds a connection can be of; a list holding "none" means offline. */
export type KvConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The connectivity watcher: the discover tab loads again whenever a connection comes back. */
export interface KvNetworkPort {
  /** The current connection kinds; rejects when the platform cannot tell. */
  current(): Promise<KvConnectionKind[]>;
  /** Reports the kinds each time they differ from the previous report; gives the unsubscribe. */
  onChange(listener: (kinds: KvConnectionKind[]) => void): () => void;
}
